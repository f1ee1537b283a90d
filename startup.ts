// The app with its start-up sequence (index.ts, the entry on Android), as the chunk that the browser
// entry loads. It exists because a lazily loaded file is asked for by its name without extension, which
// in the browser would lead back to index.web.ts.
import './index.ts';
