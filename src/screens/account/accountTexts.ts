// The e-mail field reads the same on the sign-in and reset forms.
export const EMAIL_PLACEHOLDER = 'Email Address';
