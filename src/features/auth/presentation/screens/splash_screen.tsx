import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';

import { resolveRoute, RouterScopeContext, useAppNavigation } from '@/routing/navigation';
import {
  SplashLogoPage,
  splashDelayMs,
  splashLogoDrawn,
  takeSplashStart,
} from './splash_logo_page';

/**
 * Draws the welcome page ahead, hidden, while the splash waits, so that it shows at once when
 * the time is up. Only the welcome page itself: it does nothing when set up but draw, whereas
 * the pages a redirect leads to may (the code page asks for a code).
 */
function usePreparedWelcome() {
  const stack = useNavigation<NavigationProp<ParamListBase>>();
  const scope = useContext(RouterScopeContext);
  useEffect(() => {
    if (!scope) return;
    const next = resolveRoute(scope, 'welcome');
    if (next.name === 'welcome') stack.preload(next.name, next.params);
  }, [stack, scope]);
}

/** The first page of every start: the logo, then the welcome page in its place. */
export function SplashScreen(_props: { record?: undefined }) {
  const navigation = useAppNavigation();
  const latest = useRef(navigation);
  // The first splash of a web start carries on from the launch page's logo.
  const [startedAt] = useState(() => takeSplashStart());
  usePreparedWelcome();
  useEffect(() => {
    latest.current = navigation;
  }, [navigation]);
  useEffect(() => {
    const remaining = Math.max(0, startedAt + splashDelayMs - Date.now());
    // Cleared on unmount: a router rebuilt meanwhile gets no late replacement.
    const timer = setTimeout(() => latest.current.replaceNamed('welcome'), remaining);
    return () => clearTimeout(timer);
  }, [startedAt]);
  return <SplashLogoPage onLogoLoaded={splashLogoDrawn} />;
}
