// First: the database engine starts loading before the rest of the app is evaluated.
import './startEngine';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/open-sans/400.css';
import '@fontsource/open-sans/600.css';
import '@fontsource/open-sans/700.css';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/700.css';
import './theme.css';

import { MyApp } from './MyApp';

// Runs before the first render, so every Ionic component starts in Material Design mode on any
// platform; Ionic's own overlays need the back button option to close on a back press.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

// In development StrictMode runs each effect's setup, cleanup and setup again on mount, so effects
// must fully undo themselves.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
