/** The two pages of the app: the shell with its tabs, and the login page pushed on top of it. */
export type RootStackParamList = {
  Shell: undefined;
  Login: { register: boolean };
};
