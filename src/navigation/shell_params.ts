import { useLocalSearchParams, useNavigation } from 'expo-router';
import type { NavigationProp, ParamListBase } from 'expo-router/react-navigation';
import { useEffect } from 'react';

/**
 * Drops the calling page's params other than `own`. A page opened by its link gets the shell
 * below it with the linked page's params (expo-router copies them onto the stack's first route),
 * so back would land on the shell with the record's "id" still in the address.
 */
export function useOnlyOwnParams(own: readonly string[]): void {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const params = useLocalSearchParams();
  // Keyed on the params object, not the names: the navigator may put the linked params back
  // while it settles its first state, and then they are dropped again.
  useEffect(() => {
    const foreign = Object.keys(params).filter(
      (name) => !own.includes(name) && params[name] != null,
    );
    if (foreign.length === 0) return;
    // setParams merges: an undefined value is what leaves the name out of the address.
    navigation.setParams(Object.fromEntries(foreign.map((name) => [name, undefined])));
  }, [navigation, params, own]);
}
