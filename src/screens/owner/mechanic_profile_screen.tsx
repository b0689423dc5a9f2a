/*
 * Turns the id from the path into a screen that loads the mechanic, shows the profile and carries
 * a repair request from the button to the confirmation. A single state value, set at the press,
 * decides whether the sheet is open, so cancelling and sending both clear it. Scrolling and
 * pulling belong to the page until the mechanic has loaded, and to the profile's list afterwards.
 */
import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from '@/i18n';

import { BottomSheet } from '@/components/bottom_sheet';
import { useDialogControl } from '@/components/dialog_control';
import { Page } from '@/components/page';
import { useRefresh } from '@/components/use_refresh';
import { useMechanic } from '@/queries/mechanics';
import { useGoBack } from '@/navigation/go_back';
import { MechanicProfile } from '@/screens/owner/mechanic_profile';
import { RepairRequestSheet } from '@/screens/owner/repair_request_sheet';
import { QueryView } from '@/screens/shared/query_view';
import { authNotifier } from '@/store/auth_store';

/** The profile at /owner/mechanics/:id. */
export function MechanicProfileRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // The type argument above is not checked at run time, so `String` makes sure the screen gets a
  // string whatever the router hands over.
  return <MechanicProfileScreen id={String(id)} />;
}

export function MechanicProfileScreen({ id }: { id: string }) {
  const { t } = useTranslation();
  const goBack = useGoBack();
  const dialogs = useDialogControl();
  const mechanicQuery = useMechanic(id);
  // Undefined means closed. The phone sits in an object so that an empty one still opens the
  // sheet; testing the string itself would treat '' as closed.
  const [requesting, setRequesting] = useState<{ phone: string }>();

  const { refreshing, onRefresh } = useRefresh(mechanicQuery.refetch);
  // The loaded profile scrolls as its own list; until then the page scrolls, so a failure can
  // be pulled down to try again.
  const loaded = mechanicQuery.status === 'success';

  // A list nested in a page scrolling the same way would lose its windowing, hence `scroll` goes
  // off as soon as the list appears.
  return (
    <Page
      onBack={goBack}
      backLabel={t('common.back')}
      scroll={!loaded}
      onRefresh={loaded ? undefined : () => void onRefresh()}
      refreshing={refreshing}
      testID="mechanic-profile"
    >
      <QueryView query={mechanicQuery}>
        {(mechanic) => (
          <>
            <MechanicProfile
              mechanic={mechanic}
              reviewsId={id}
              refetchMechanic={mechanicQuery.refetch}
              onRequest={() =>
                // The owner's phone as it is now; editing it changes this request only.
                setRequesting({ phone: authNotifier().state.user?.phone ?? '' })
              }
            />
            <BottomSheet
              visible={requesting !== undefined}
              onClose={() => setRequesting(undefined)}
              closeLabel={t('common.close')}
              testID="request-sheet"
            >
              {requesting !== undefined ? (
                <RepairRequestSheet
                  mechanicId={mechanic.id}
                  mechanicName={mechanic.fullName}
                  initialPhone={requesting.phone}
                  onClose={() => setRequesting(undefined)}
                  onSent={() => {
                    // Cleared first, so the confirmation is not asked for while the sheet is still
                    // set to be open.
                    setRequesting(undefined);
                    void dialogs.alert({
                      title: t('owner.repair_sent_title'),
                      message: t('owner.repair_sent_body'),
                      actions: [{ id: 'ok', label: t('common.ok'), preferred: true }],
                      dismissible: false,
                    });
                  }}
                />
              ) : null}
            </BottomSheet>
          </>
        )}
      </QueryView>
    </Page>
  );
}
