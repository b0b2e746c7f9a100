import { defineScreens } from '../../../routing/route_def';

/** The registration wizard's routes. */
export const registrationScreens = defineScreens({});
