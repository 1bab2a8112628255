import { StyleSheet } from 'react-native';

import { colors, fontSizes, radii, sizes, spacing } from './theme';

// The shared style table. Entries with a role across screens live here; a
// screen's own styles sit at the bottom of its file.
export const styles = StyleSheet.create({
  navbarHeader: { backgroundColor: colors.navbar },
  main: { flex: 1, backgroundColor: colors.page },
  container: { flex: 1, backgroundColor: colors.white },
  dateToggle: {
    textDecorationLine: 'underline',
    textDecorationStyle: 'dotted',
    textDecorationColor: colors.dateToggle,
  },
  linkStyle: { color: colors.link, textDecorationLine: 'underline' },
  em: { fontStyle: 'italic' },

  requestMessage: { marginBottom: spacing.md },
  requestMessages: { flex: 1 },
  requestMessageDetails: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.messageBand,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  requestMessageUser: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  requestMessageDetailsUser: {
    color: colors.black,
    marginLeft: spacing.sm,
    fontSize: fontSizes.small,
    fontWeight: '600',
    flexShrink: 1,
  },
  requestMessageDate: { marginLeft: spacing.sm },
  requestMessageDetailsDate: { fontSize: fontSizes.caption, color: colors.dateSmall },
  requestMessageAvatar: { width: sizes.avatar, height: sizes.avatar, borderRadius: sizes.avatar / 2 },
  requestMessageContent: { color: colors.black, fontSize: sizes.messageText, padding: spacing.sm },

  replyActionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  replyStatusText: { flex: 1, color: colors.muted, textAlign: 'right', marginRight: spacing.md },
  textInputCreateRequest: {
    fontSize: sizes.messageText,
    color: colors.black,
    padding: spacing.sm,
    minHeight: 4 * 24,
    textAlignVertical: 'top',
  },

  requestInfoMainCard: {
    backgroundColor: colors.summaryCard,
    alignItems: 'center',
    alignSelf: 'center',
    margin: spacing.md,
    padding: spacing.lg,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  requestInfoTitle: {
    color: colors.black,
    fontSize: sizes.summaryTitle,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  requestInfoDate: { fontSize: fontSizes.small, color: colors.dateSmall, marginBottom: spacing.xxs },
  requestInfoStatus: { fontSize: fontSizes.small, color: colors.dateSmall },

  requestInfoSection: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  requestInfoSectionTitle: { fontSize: fontSizes.heading, textAlign: 'center', marginVertical: spacing.sm },
  requestInfoItemList: { paddingVertical: spacing.xxs },
  requestInfoItem: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: spacing.sm },
  requestInfoItemTitle: { fontWeight: 'bold', fontSize: fontSizes.body },
  requestInfoItemInfo: { fontSize: fontSizes.label },
  requestInfoItemInfoMissing: { color: colors.mutedLight, textAlign: 'center', paddingVertical: spacing.sm },
  requestInfoItemDate: { color: colors.muted, fontSize: fontSizes.caption, marginTop: 2 },

  dashboardListView: { flex: 1 },
  dashboardRequestListItem: {
    backgroundColor: colors.white,
    borderTopWidth: 4,
    borderTopColor: colors.rowBorder,
    marginHorizontal: spacing.sm,
    marginTop: spacing.sm,
    padding: 10,
    borderRadius: radii.control,
  },
  dashboardRequestTitle: { color: colors.black, fontSize: fontSizes.message, marginBottom: spacing.xs },
  dashboardRequestPeek: { fontSize: fontSizes.message, color: colors.peek },
  dashboardRequestStatus: { textAlign: 'center', marginTop: spacing.xs, fontWeight: '600' },
  dashboardEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  dashboardEmptyText: {
    fontSize: fontSizes.body,
    textAlign: 'center',
    marginTop: spacing.sm,
    color: colors.black,
  },

  userProfile: { alignItems: 'center', padding: spacing.lg },
  userProfileName: { color: colors.black, fontSize: 28, marginVertical: spacing.sm },
  userProfileTasksRemaining: { color: colors.black, fontSize: fontSizes.body, marginBottom: spacing.xs },
  settingsContainer: { alignItems: 'center', padding: spacing.lg },

  avatarListContainer: { paddingVertical: spacing.md, paddingHorizontal: spacing.sm },
  // The soft drop shadow under the profile avatar and the avatar tiles.
  softShadow: { boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, color: colors.softShadow }] },

  errorLine: { color: colors.error, textAlign: 'center', marginBottom: spacing.sm },
});
