import { act, screen, waitFor } from '@testing-library/react-native';

type RefreshProps = { refreshing: boolean; onRefresh: () => void };

/** The pull-to-refresh control of the list or page `testID`, or of a scroll view inside it. */
export function refreshControlOf(testID: string): RefreshProps {
  const root = screen.getByTestId(testID);
  const [owner] = root.props.refreshControl
    ? [root]
    : root.findAll((node) => node.props.refreshControl != null);
  if (owner === undefined) throw new Error(`${testID} cannot be pulled to refresh`);
  return owner.props.refreshControl.props as RefreshProps;
}

/** Pulls `testID` down and waits until its refresh indicator has gone. */
export async function pullToRefresh(testID: string): Promise<void> {
  await act(async () => {
    refreshControlOf(testID).onRefresh();
  });
  await waitFor(() => expect(refreshControlOf(testID).refreshing).toBe(false));
}
