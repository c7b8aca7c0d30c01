// The floor of the first-paint benches: the least a React 19 + Vite page costs. One
// screen of text drawn by React, nothing else: no router, no store, no web fonts.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: '48px 24px', color: '#0f172a' }}>
      <h1 style={{ fontSize: 28, lineHeight: 1.25, margin: '0 0 12px' }}>
        Absen dari HP, tanpa antre
      </h1>
      <p style={{ fontSize: 16, lineHeight: 1.5, margin: '0 0 24px', color: '#4f5b6d' }}>
        Masuk, catat kehadiran, dan lihat jadwal kerja kamu dari satu halaman.
      </p>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>
        Lanjut {taps || ''}
      </button>
    </main>
  );
}

const el = document.getElementById('root');
if (el)
  createRoot(el).render(
    <StrictMode>
      <Floor />
    </StrictMode>,
  );
