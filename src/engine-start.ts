// A page entry of its own, loaded async: it runs as soon as the engine's code has arrived, ahead
// of the app's own modules, and sets the engine up from the wasm that the page's head is
// compiling. The app (src/boot.ts) then gets the same engine.
import { insideNativeShell } from './platform/native-shell';
import { loadSqliteEngine } from './platform/sqlite-engine';

// Inside the phone's native shell the database is the phone's own.
if (!insideNativeShell()) {
  loadSqliteEngine(window.startUp?.wasm).catch(() => {
    // Reported to the app when it asks for the engine.
  });
}
