// The wording of the legal note that the sign-in and settings screens share.
export const legalNote = {
  intro: 'Please review our',
  privacy: 'Privacy Policy',
  and: ' and ',
  terms: 'Terms of Use',
} as const;
