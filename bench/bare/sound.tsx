// The yardstick of a tap's sound: a bare React page whose one button plays a prepared audio element.
import { useRef } from 'react';
import { createRoot } from 'react-dom/client';

function Screen() {
  const audio = useRef<HTMLAudioElement>(null);
  const play = () => {
    const el = audio.current;
    if (!el) return;
    // Already at its start (the bench puts it back there between taps): no seek before the sound.
    if (el.currentTime !== 0) el.currentTime = 0;
    void el.play();
  };
  return (
    <div data-bench-screen>
      <audio ref={audio} src="audio/prompt.mp3" preload="auto" />
      <button type="button" onClick={play} style={{ width: 200, height: 120 }}>
        听
      </button>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Screen />);
