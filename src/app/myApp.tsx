import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode, useEffect, useRef, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { queryClient } from '../core/queryClient';
import { RoutePaths } from '../navigation/routePaths';
import { Route, useLocation } from 'react-router-dom';
import { exitApp } from '../platform/appLifecycle';
import { motionMs } from '../utils/reducedMotion';
import { NotFoundScreen } from '../screens/notFoundScreen';
import { BackPriority, useBackButton } from '../widgets/ui/useBackButton';
import { routeTable } from './routeTable';
import { createScreenAnnouncer } from './screenAnnouncer';
import { escapeAsBack } from './escapeAsBack';
import { keepFocusedFieldInView } from './keyboardInView';
import { keepIonicLabelsRussian } from './ionicLabels';
import { handOverBootSplash } from './bootSplash';
import { SplashView } from './splashScreen';
import { runStartup } from './startup';
import { firstPagePath, firstPageReady, firstPageWait, readLaunch } from './launchShortcut';
import { CardShortcut } from './cardShortcut';
import { followSystemBars } from './systemBarsSync';
import { useSessionEndedNotice } from './sessionEndedNotice';
import { ROUTER_FUTURE } from '../navigation/routerFuture';

/**
 * The back button walks the app's page stack; on the first page of the stack it leaves the app.
 * Escape stands for it while a dialog is open.
 * After a sign-in replaces the whole stack, the pages below it are gone for the back button too,
 * even though the browser's history still holds their entries.
 */
function RootBackButton() {
  const router = useIonRouter();
  // Above the router's own handler, below Ionic's overlays.
  useBackButton(BackPriority.pageStack, (processNext) => {
    if (router.canGoBack()) processNext();
    else void exitApp();
  });
  useEffect(() => escapeAsBack(), []);
  return null;
}

/** The keyboard never hides the focused field or the button that submits it. */
function KeyboardInView() {
  useEffect(() => keepFocusedFieldInView(), []);
  return null;
}

/**
 * Holds the pages back until the start-up sequence has run, whatever address the app was opened
 * at: a reload or a deep link lands on the page it names with the session and location restored.
 */
function StartupGate({ children }: { children: (fadeFromSplash: boolean) => ReactNode }) {
  // Ready from the start: index.html's splash stood in for this one and fades out by itself.
  const [ready, setReady] = useState(firstPageReady);
  const [fading, setFading] = useState(false);
  useEffect(() => {
    if (ready) return;
    void firstPageWait().then(() => {
      setFading(leavesSplash());
      setReady(true);
    });
  }, [ready]);
  useEffect(() => {
    if (!fading) return;
    // The splash stays under the fading home page until the fade is over.
    const end = (event: AnimationEvent) => {
      if (event.animationName === FADE_FROM_SPLASH) setFading(false);
    };
    const fallback = window.setTimeout(() => setFading(false), FADE_FALLBACK_MS);
    document.addEventListener('animationend', end);
    document.addEventListener('animationcancel', end);
    return () => {
      window.clearTimeout(fallback);
      document.removeEventListener('animationend', end);
      document.removeEventListener('animationcancel', end);
    };
  }, [fading]);
  if (!ready) return <SplashView />;
  return (
    <>
      {fading && <SplashView />}
      {children(fading)}
    </>
  );
}

let splashLeft: boolean | null = null;

/**
 * Opened at the splash's address, the splash gives way to the home page in place (the address
 * replaced, as the splash leaves the stack) rather than by a second page on top of it, which would
 * mount the router's splash page only to navigate away from it; started by the card's shortcut, to
 * the card (or the sign-in screen). Decided once per process.
 */
function leavesSplash(): boolean {
  if (splashLeft === null) {
    splashLeft = window.location.pathname === RoutePaths.splash;
    if (splashLeft) {
      const first = firstPagePath();
      // The shortcut's own mark is not kept in the address: a reload opens the card as any page.
      const { search, hash } = first === RoutePaths.home ? window.location : { search: '', hash: '' };
      window.history.replaceState(window.history.state, '', `${first}${search}${hash}`);
    }
  }
  return splashLeft;
}

/** The CSS animation (theme.css) that fades the first page in over the splash. */
const FADE_FROM_SPLASH = 'vx-fade-from-splash';
/** The splash gives way to the home page with a fade of this length. */
const SPLASH_FADE_MS = 400;
/**
 * The app draws its own splash only when start-up takes longer than this; until then, and when it
 * is quicker, index.html's splash (the same look in the same place) is the splash the user sees, and
 * the first page is drawn straight under it.
 */
const SPLASH_VIEW_AFTER_MS = 300;
/** Marks on the browser's performance timeline (beside main's), for profiling start-up. */
const APP_CODE_EVALUATED = 'vx-app-code-evaluated';
const FIRST_RENDER = 'vx-first-render';
/** Takes the splash away even if the fade never ran (a page that was never revealed). */
const FADE_FALLBACK_MS = 3000;

/** Ionic's own labels for screen readers, in Russian. */
function IonicLabels() {
  useEffect(() => keepIonicLabelsRussian(), []);
  return null;
}

/** Says why the member is signed out when the server ended the session. */
function SessionEndedNotice() {
  useSessionEndedNotice();
  return null;
}

/** Names each screen in the window's title and takes the focus to its heading when it is shown. */
function ScreenAnnouncer() {
  const { pathname } = useLocation();
  const [announcer] = useState(() => createScreenAnnouncer(routeTable));
  useEffect(() => announcer.screenChanged(pathname), [announcer, pathname]);
  useEffect(() => () => announcer.stop(), [announcer]);
  return null;
}

/** The status and gesture bars' icons follow what is under them, screen by screen. */
function SystemBarsFollower() {
  const { pathname } = useLocation();
  const follower = useRef<ReturnType<typeof followSystemBars> | null>(null);
  useEffect(() => {
    const bars = followSystemBars();
    follower.current = bars;
    return () => bars.stop();
  }, []);
  useEffect(() => follower.current?.changed(), [pathname]);
  return null;
}

export function MyApp() {
  return (
    <QueryClientProvider client={queryClient}>
      <IonApp>
        <IonicLabels />
        <KeyboardInView />
        <SessionEndedNotice />
        <StartupGate>
          {(fadeFromSplash) => (
            <IonReactRouter future={ROUTER_FUTURE}>
              <RootBackButton />
              <CardShortcut />
              <ScreenAnnouncer />
              <SystemBarsFollower />
              <IonRouterOutlet className={fadeFromSplash ? 'vx-from-splash' : undefined}>
                {routeTable.map(({ path, component: Screen }) => (
                  <Route key={path} path={path} element={<Screen />} />
                ))}
                <Route path="*" element={<NotFoundScreen />} />
              </IonRouterOutlet>
            </IonReactRouter>
          )}
        </StartupGate>
      </IonApp>
    </QueryClientProvider>
  );
}

/**
 * Draws the app once the session, location and profile steps are done (started before React renders
 * anything), or its splash when they take long.
 */
export async function startApp(root: HTMLElement): Promise<void> {
  performance.mark(APP_CODE_EVALUATED);
  void runStartup();
  await readLaunch();
  const startup = firstPageWait();
  await Promise.race([startup, new Promise((resolve) => setTimeout(resolve, SPLASH_VIEW_AFTER_MS))]);
  // The address is settled before the router first reads it.
  const fadeMs = firstPageReady() && leavesSplash() ? motionMs(SPLASH_FADE_MS) : 0;
  performance.mark(FIRST_RENDER);
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  handOverBootSplash(root, { fadeMs });
}
