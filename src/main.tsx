// Only what the start page drawn by index.html needs holds back its first paint (the build puts this
// sheet into index.html); the program's own style sheets come with it.
import '@fontsource/onest/400.css';
import './app/start-shell.css';

/** The longest the program waits for the start page's first frame (a hidden page draws none). */
const FIRST_FRAME_WAIT_MS = 500;

// The program is evaluated after the start page drawn by index.html has been painted: on a slow box its
// evaluation takes a tenth of a second, which the first paint would otherwise wait for when the files
// come from the cache before the page has been drawn. Its script and style sheets are fetched here too,
// not preloaded by index.html: each request made before the first paint costs that paint's thread a few
// milliseconds on a slow box. A package's start page, opened from its own files, preloads its scripts.
let started = false;
const start = () => {
  if (started) return;
  started = true;
  // index.html draws its text as outlines, so the page has not asked for the web font yet: its faces are
  // loaded here, alongside the program, which then sets that text in it.
  document.fonts.load('1em Onest', 'Инициализация...').catch(() => undefined);
  void import('./module/start-program').then((program) => program.startProgram());
};
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, FIRST_FRAME_WAIT_MS);
