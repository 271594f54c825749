import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { QuibelaApp } from './app';
import { NotificationService } from './core/notifications/notification_service';
import { PushService } from './core/notifications/push_service';
import { apiClientProvider } from './core/providers/app_providers';
import { createContainer } from './core/providers/container';
import { startUp } from './start_up';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import './core/theme/theme.css';

// The toolkit is set up before any platform service is used.
setupIonicReact({ mode: 'md' });

void startUp({
  notifications: NotificationService,
  push: PushService,
  createContainer,
  readApiClient: (container) => container.get(apiClientProvider),
  render: (container) => {
    createRoot(document.getElementById('root')!).render(
      <StrictMode>
        <Provider store={container}>
          <QuibelaApp />
        </Provider>
      </StrictMode>,
    );
  },
});
