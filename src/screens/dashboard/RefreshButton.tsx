// Phones refresh the dashboard with the list's pull gesture, so there is no button here.
export type RefreshButtonProps = { onPress: () => void; refreshing: boolean };

export function RefreshButton(_props: RefreshButtonProps) {
  return null;
}
