/*
 * Shows the splash and, once the storage has answered, either the sign-up block or the password
 * form. `LoadingScreen` registers the controllers and owns the password text, while the smaller
 * blocks watch the observables they draw from. `StorageGate` wraps them all and takes over the
 * screen while the storage waits or has a problem. A correct password clears the field, starts the
 * sync schedule and opens Home, in that order.
 */
import { type ReactNode, useRef, useState } from 'react';
import { BackupController } from '../backup/backup_controller';
import { LoadingController } from '../controllers/loading_controller';
import { SplashController } from '../controllers/splash_controller';
import { ImportController } from '../import/import_controller';
import { useWatch } from '../kit/hooks';
import { to } from '../kit/navigation';
import { showSnackbar } from '../kit/overlays';
import { put } from '../kit/registry';
import { linkedScreen } from '../kit/screen_links';
import { type TextController, useTextController } from '../kit/text_controller';
import { startSyncSchedule } from '../sync/screens/sync_schedule';
import { SyncController } from '../sync/sync_controller';
import { MyButton } from '../ui/controls/my_button';
import { MyTextContainer } from '../ui/controls/my_text_container';
import { MyTextInputField } from '../ui/controls/my_text_input_field';
import { useLottiePlayer } from '../ui/lottie_view';
import { boldWhite16Style, colors, latoStyle, screenWidth, subTitleStyle, titleStyle } from '../ui/theme';
import { verifyPassword } from '../utils/password';
import { PlansController } from './plans/plans_controller';
import { SignUp } from './profile/signup';
import { StorageProblemScreen, StorageWaitScreen } from './storage_problem_screen';
import { SearchController } from './transactions/search_controller';
import { VideoScreen } from './video_screen';

const SPLASH_ASSET = 'assets/jsons/loadingScreen.json';
const WAIT_TEXT = 'Counting Your Money ... \n Please wait';

const centredColumn = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
} as const;

/** Grows its content with the splash animation; redrawn on every animation step. */
function Scaled({ by, children }: { by: SplashController; children: ReactNode }) {
  // The redraw is triggered by `ac`, while the scale is read from `anim`: 0.5 draws the content at
  // half size about its centre. A CSS transform leaves the layout alone, so the blocks below do
  // not move as this one grows.
  useWatch(by.ac);
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        transform: `scale(${by.anim.value})`,
        transformOrigin: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The splash picture: the vector animation, looping. */
function SplashAnimation() {
  const box = useRef<HTMLDivElement>(null);
  // The player gets the ref rather than the element, because the div does not exist yet during the
  // first render.
  useLottiePlayer(SPLASH_ASSET, box);
  // The box has its full size before the animation is there, and `flex: 'none'` stops the column
  // from shrinking it, so the welcome line below stays in place.
  return (
    <div
      ref={box}
      data-testid="splash-animation"
      aria-hidden
      style={{ width: screenWidth(0.8), height: 'calc(100vh * 0.4)', flex: 'none' }}
    />
  );
}

/**
 * A plain function rather than a component: it uses no hooks, and its result is placed inside
 * `Scaled`.
 */
function splash() {
  return (
    <div
      style={{
        ...centredColumn,
        alignSelf: 'center',
        margin: '8px 8px 0',
        paddingBottom: 12,
        border: `2px solid ${colors.white}`,
        borderRadius: 18,
        background: `linear-gradient(to right, ${colors.blue}, ${colors.amber})`,
      }}
    >
      <SplashAnimation />
      <div style={latoStyle(18, 700)}>Welcome to Kovrani</div>
    </div>
  );
}

function WaitBlock({ splashController }: { splashController: SplashController }) {
  // The text goes when the splash is done, whatever the storage is doing, so there can be a moment
  // with neither this text nor an entry block.
  useWatch(splashController, splashController.splashDone);
  // An empty text still takes one line.
  if (splashController.splashDone.value) return <div style={{ height: '1.2em' }} />;
  return <MyTextContainer margin={20} text={WAIT_TEXT} widthFactor={0.4} style={boldWhite16Style} />;
}

/**
 * One element used in several places, which React allows because elements are never changed after
 * they are made.
 */
const gap20 = <div style={{ height: 20 }} />;

/**
 * Both buttons only open another screen; `void` marks that the result of `to` is not used here.
 */
function signup() {
  return (
    <div style={centredColumn}>
      <div style={{ ...subTitleStyle, textAlign: 'center' }}>
        {'This is your first Login \nClick here to Sign-Up'}
      </div>
      {gap20}
      <MyButton label="Sign-Up" style={titleStyle} onTap={() => void to(<SignUp />)} color={colors.blue} />
      {gap20}
      <div style={{ ...boldWhite16Style, textAlign: 'center' }}>{'Click here to view \nDemo Video'}</div>
      {gap20}
      <MyButton
        label="Demo Video"
        style={boldWhite16Style}
        onTap={() => void to(<VideoScreen origin={0} />)}
        color={colors.blue}
      />
    </div>
  );
}

function SignInButton({ passwordInput, onTap }: { passwordInput: TextController; onTap: () => void }) {
  // Watching the text here makes the button appear with the first character and go again when the
  // field is emptied. The hook must stay above the early return, since React needs the same hooks
  // on every render.
  useWatch(passwordInput);
  if (passwordInput.text.length === 0) return null;
  return <MyButton label="SignIn" style={latoStyle(18, 700)} onTap={onTap} color={colors.blue} />;
}

/**
 * Draws the form around a text controller it does not own: the field writes to it, the button
 * watches it, and `onTap` in `LoadingScreen` reads it.
 */
function signin(name: string, passwordInput: TextController, onTap: () => void) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', margin: '0 10px' }}>
      <div style={{ textAlign: 'center' }}>{`Welome back ${name} \nEnter Password to Sign-In`}</div>
      <MyTextInputField
        title="Password"
        hint="Enter Your Password"
        titleStyle={boldWhite16Style}
        capitalization="none"
        controller={passwordInput}
        keyboardType="numeric"
        obscure
      />
      {gap20}
      <div style={centredColumn}>
        <SignInButton passwordInput={passwordInput} onTap={onTap} />
      </div>
    </div>
  );
}

function EntryBlock({
  loadingController,
  splashController,
  passwordInput,
  onTap,
}: {
  loadingController: LoadingController;
  splashController: SplashController;
  /**
   * Created in `LoadingScreen`, so the typed text does not depend on this block staying on the
   * page.
   */
  passwordInput: TextController;
  onTap: () => void;
}) {
  // `storageChecked` is read from the controller and the user from its list, so both are watched.
  useWatch(loadingController, loadingController.userList);
  // Neither block before the storage has answered.
  if (!loadingController.storageChecked) return null;
  // The user's record sits at index 1: a list of 0 or 1 entries leads to sign-up, a list of 2 to
  // sign-in.
  const appUser = loadingController.userList.length < 2 ? undefined : loadingController.userList.at(1);
  return (
    <Scaled by={splashController}>
      {appUser ? signin(appUser.name ?? '', passwordInput, onTap) : signup()}
    </Scaled>
  );
}

/**
 * The screen as it is while the storage works; while the start waits for the database, or once its check failed,
 * the whole screen says so.
 */
function StorageGate({
  loadingController,
  children,
}: {
  loadingController: LoadingController;
  children: ReactNode;
}) {
  useWatch(loadingController);
  const problem = loadingController.storageProblem;
  // A problem takes precedence over waiting. Either screen replaces the children, which unmounts
  // them, but the controllers and the password text are held by `LoadingScreen`, outside this
  // gate, and survive.
  if (problem === null) return loadingController.storageWaiting ? <StorageWaitScreen /> : children;
  return (
    <StorageProblemScreen
      problem={problem}
      detail={loadingController.storageFailure}
      loadingController={loadingController}
    />
  );
}

/** The shared state, then the features' own controllers over it; registered once for the run. */
function putControllers(): LoadingController {
  // Must come first, since the plans, import and backup controllers take it in their constructors.
  // They get what `put` returns, so they work on the registered instance and not on a second one.
  const shared = put(new LoadingController());
  put(new SearchController());
  put(new PlansController(shared));
  put(new ImportController(shared));
  put(new BackupController(shared));
  put(new SyncController());
  return shared;
}

/** The first screen: the splash, then sign-up for a new user or sign-in with the password. */
export function LoadingScreen() {
  // Registering starts the user load and the splash; a later loading screen gets the same instances.
  const [loadingController] = useState(putControllers);
  const [splashController] = useState(() => put(new SplashController()));
  const passwordInput = useTextController();
  // A ref and not state: it must block a second tap at once, and nothing on the page is drawn from
  // it.
  const checking = useRef(false);

  const onTap = async () => {
    // One check at a time: hashing takes a moment, and a double tap must not open Home twice.
    if (checking.current) return;
    checking.current = true;
    try {
      // Read before the wait, so typing during the check does not alter what is being checked.
      const entry = passwordInput.text;
      const stored = loadingController.userList.at(1)?.password ?? '';
      if (await verifyPassword(entry, stored)) {
        // The typed digits do not stay in the page behind Home.
        passwordInput.clear();
        // Reached only after the password has been accepted, so sync is not scheduled from here
        // for a user who has not signed in.
        startSyncSchedule();
        void to(linkedScreen('home'));
      } else {
        // The typed text is left in the field after a wrong password, so it can be corrected
        // instead of typed again.
        showSnackbar({ title: 'Alert', message: 'Incorrect Password' });
      }
    } finally {
      // Also runs after a wrong password or an error in the check; otherwise the button would
      // ignore further tries.
      checking.current = false;
    }
  };

  return (
    <StorageGate loadingController={loadingController}>
      <main
        style={{
          minHeight: '100%',
          padding:
            'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
          background: colors.black,
        }}
      >
        <div style={{ height: 20 }} />
        <Scaled by={splashController}>{splash()}</Scaled>
        <WaitBlock splashController={splashController} />
        <EntryBlock
          loadingController={loadingController}
          splashController={splashController}
          passwordInput={passwordInput}
          onTap={() => void onTap()}
        />
      </main>
    </StorageGate>
  );
}
