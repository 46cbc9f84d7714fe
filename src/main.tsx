import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PhoneFrame } from './platform/frame/PhoneFrame';

function RootPage() {
  return <div style={{ color: '#fff', padding: 24 }}>Smart Home</div>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PhoneFrame>
      <RootPage />
    </PhoneFrame>
  </StrictMode>,
);
