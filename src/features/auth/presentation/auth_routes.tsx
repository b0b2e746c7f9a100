import { defineScreens } from '../../../routing/route_def';

/** The sign-in, password reset and e-mail code pages. */
export const authScreens = defineScreens({});
