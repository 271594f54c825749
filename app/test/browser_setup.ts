import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach } from 'vitest';
import { AppTheme, applyTheme } from '@core/theme/app_theme';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@core/theme/theme.css';

setupIonicReact({ mode: 'md' });
applyTheme(AppTheme.light);

// The browser keeps storage across test files: every test starts with none.
beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});
