/*
 * Shows the privacy policy by joining its fixed blocks, a style table and a link handler in the
 * shared document view. A tapped link comes back as a target name, which the handler turns into
 * navigation to the terms.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { useNavigate } from '../../navigation/navigate';
import type { DocumentLink } from './blocks';
import { documentLook, LegalDocument } from './LegalDocument';
import { privacyPolicy } from './privacyPolicy';

/** The privacy policy; its one link leads to (or back to) the terms of use. */
export default function PrivacyScreen() {
  const navigate = useNavigate();
  const gotoTOS = useCallback(() => navigate('TOS'), [navigate]);
  // Only 'TOS' navigates; the other possible target, 'Privacy', is this screen itself and is
  // ignored. useCallback keeps the function the same as long as navigate is, which lets the
  // memoized document skip redrawing.
  const onLink = useCallback((link: DocumentLink['link']) => link === 'TOS' && gotoTOS(), [gotoTOS]);
  return (
    <LegalDocument blocks={privacyPolicy} styles={documentStyles} onLink={onLink} testID="privacy-document" />
  );
}

const privacyStyles = StyleSheet.create({
  page: documentLook.page,
  privacyH1: documentLook.h1,
  privacyH2: documentLook.h2,
  privacyParagraph: documentLook.paragraph,
  ul: documentLook.ul,
  li: documentLook.li,
  link: documentLook.link,
});

/**
 * Maps this screen's style names to the roles the document view expects. It is built once at
 * module level, after privacyStyles which it reads, so each render passes the same object.
 */
const documentStyles = {
  page: privacyStyles.page,
  title: privacyStyles.privacyH1,
  heading: privacyStyles.privacyH2,
  paragraph: privacyStyles.privacyParagraph,
  ul: privacyStyles.ul,
  li: privacyStyles.li,
  link: privacyStyles.link,
};
