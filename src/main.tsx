import 'virtual:app-fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './platform/frame/PhoneFrame';
import { DevPanel } from './platform/frame/DevPanel';
import { initPlatform } from './platform/boot';

function RootPage() {
  return <div style={{ color: '#fff', padding: 24 }}>Smart Home</div>;
}

void initPlatform().then(() => {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <PhoneFrame panel={<DevPanel />}>
        <RootPage />
      </PhoneFrame>
    </StrictMode>,
  );
});
