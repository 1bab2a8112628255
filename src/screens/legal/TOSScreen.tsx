/*
 * Shows the terms of use in the same document view as the privacy policy, with its own blocks,
 * style names and test id. A tapped link comes back as a target name and leads to the privacy
 * policy.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useNavigate } from '../../navigation/navigate';
import type { DocumentLink } from './blocks';
import { documentLook, LegalDocument } from './LegalDocument';
import { termsOfUse } from './termsOfUse';

/** The terms of use; its one link leads to (or back to) the privacy policy. */
export default function TOSScreen() {
  const navigate = useNavigate();
  const gotoPrivacyPolicy = useCallback(() => navigate('Privacy'), [navigate]);
  // Reacts to 'Privacy' alone; a 'TOS' link would point at this screen and does nothing. The
  // stable identity matters because the document view is memoized.
  const onLink = useCallback(
    (link: DocumentLink['link']) => link === 'Privacy' && gotoPrivacyPolicy(),
    [gotoPrivacyPolicy],
  );
  return <LegalDocument blocks={termsOfUse} styles={documentStyles} onLink={onLink} testID="tos-document" />;
}

/**
 * No ul or li entries: the terms contain no list block, and DocumentStyles makes both optional.
 * Add them here and in documentStyles if a list is ever added.
 */
const tosStyles = StyleSheet.create({
  page: documentLook.page,
  tosH1: documentLook.h1,
  tosH2: documentLook.h2,
  tosParagraph: documentLook.paragraph,
  link: documentLook.link,
});

const documentStyles = {
  page: tosStyles.page,
  title: tosStyles.tosH1,
  heading: tosStyles.tosH2,
  paragraph: tosStyles.tosParagraph,
  link: tosStyles.link,
};
