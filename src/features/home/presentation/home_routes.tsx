import { defineScreens } from '@/routing/route_def';
import { HomeScreen } from './screens/home_screen';
import { VadrelScreenNav } from './screens/screen_navs';

/** The signed-in shell and its Home page. */
export const homeScreens = defineScreens({
  nav: { screen: VadrelScreenNav },
  home: { screen: HomeScreen },
});
