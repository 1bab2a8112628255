import { StyleSheet } from 'react-native';

import { colors, sizes } from './theme';

// The shared style table. Entries with a role across screens live here; a
// screen's own styles sit at the bottom of its file.
export const styles = StyleSheet.create({
  navbarHeader: { backgroundColor: colors.navbar },
  main: { flex: 1, backgroundColor: colors.page },
  container: { flex: 1, backgroundColor: colors.content },
  dateToggle: {
    textDecorationLine: 'underline',
    textDecorationStyle: 'dotted',
    textDecorationColor: colors.dateToggle,
  },
  linkStyle: { color: colors.link, textDecorationLine: 'underline' },
  em: { fontStyle: 'italic' },

  requestMessage: { marginBottom: 12 },
  requestMessages: { flex: 1 },
  requestMessageDetails: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.messageBand,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  requestMessageUser: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  requestMessageDetailsUser: {
    color: colors.black,
    marginLeft: 8,
    fontSize: 14,
    fontWeight: '600',
    flexShrink: 1,
  },
  requestMessageDate: { marginLeft: 8 },
  requestMessageDetailsDate: { fontSize: 12, color: colors.dateSmall },
  requestMessageAvatar: { width: sizes.avatar, height: sizes.avatar, borderRadius: sizes.avatar / 2 },
  requestMessageContent: { color: colors.black, fontSize: sizes.messageText, padding: 8 },

  replyActionBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  replyStatusText: { flex: 1, color: colors.muted, textAlign: 'right', marginRight: 12 },
  textInputCreateRequest: {
    fontSize: sizes.messageText,
    color: colors.black,
    padding: 8,
    minHeight: 4 * 24,
    textAlignVertical: 'top',
  },

  requestInfoMainCard: {
    backgroundColor: colors.summaryCard,
    alignItems: 'center',
    alignSelf: 'center',
    margin: 12,
    padding: 16,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  requestInfoTitle: {
    color: colors.black,
    fontSize: sizes.summaryTitle,
    textAlign: 'center',
    marginBottom: 8,
  },
  requestInfoDate: { fontSize: 14, color: colors.dateSmall, marginBottom: 4 },
  requestInfoStatus: { fontSize: 14, color: colors.dateSmall },

  requestInfoSection: { paddingHorizontal: 12, paddingVertical: 8 },
  requestInfoSectionTitle: { fontSize: 24, textAlign: 'center', marginVertical: 8 },
  requestInfoItemList: { paddingVertical: 4 },
  requestInfoItem: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 8 },
  requestInfoItemTitle: { fontWeight: 'bold', fontSize: 16 },
  requestInfoItemInfo: { fontSize: 15 },
  requestInfoItemInfoMissing: { color: colors.mutedLight, textAlign: 'center', paddingVertical: 8 },
  requestInfoItemDate: { color: colors.muted, fontSize: 12, marginTop: 2 },

  dashboardListView: { flex: 1 },
  dashboardRequestListItem: {
    backgroundColor: colors.white,
    borderTopWidth: 4,
    borderTopColor: colors.rowBorder,
    marginHorizontal: 8,
    marginTop: 8,
    padding: 10,
    borderRadius: 4,
  },
  dashboardRequestTitle: { color: colors.black, fontSize: 18, marginBottom: 6 },
  dashboardRequestPeek: { fontSize: 18, color: colors.peek },
  dashboardRequestStatus: { textAlign: 'center', marginTop: 6, fontWeight: '600' },
  dashboardEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dashboardEmptyText: { fontSize: 16, textAlign: 'center', marginTop: 8, color: colors.black },

  userProfile: { alignItems: 'center', padding: 16 },
  userProfileName: { color: colors.black, fontSize: 28, marginVertical: 8 },
  userProfileTasksRemaining: { color: colors.black, fontSize: 16, marginBottom: 6 },
  settingsContainer: { alignItems: 'center', padding: 16 },

  avatarListContainer: { paddingVertical: 12, paddingHorizontal: 8 },
  // The soft drop shadow under the profile avatar and the avatar tiles.
  softShadow: { boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 6, color: colors.softShadow }] },

  errorLine: { color: colors.error, textAlign: 'center', marginBottom: 8 },
});
