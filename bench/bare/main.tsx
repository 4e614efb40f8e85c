// The yardstick of the bench: a bare React page with one screen, six images and a tab bar.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import './bare.css';

/**
 * Each name is also part of an image's file name. bench/run.mjs copies the same five into the
 * build, so a name added only here leaves a picture that never loads, and the bench's wait for
 * this screen times out.
 */
const cards = ['purple', 'yellow', 'green', 'orange', 'blue'];
const tabs = ['首页', '课程', '我的'];

function Screen() {
  // Index into `tabs`; a tap only moves `aria-selected`, the cards stay the same.
  const [tab, setTab] = useState(0);
  return (
    <div className="screen" data-bench-screen>
      <header>
        <img src="img/common-logo.png" alt="" />
      </header>
      <main>
        {cards.map((c) => (
          <div className="card" key={c}>
            <img src={`img/index-course-${c}.png`} alt="" />
            <span>{c}</span>
          </div>
        ))}
      </main>
      <nav role="tablist">
        {tabs.map((t, i) => (
          <button key={t} role="tab" aria-selected={tab === i} onClick={() => setTab(i)}>
            {t}
          </button>
        ))}
      </nav>
    </div>
  );
}

const root = document.getElementById('root');
if (root) createRoot(root).render(<Screen />);
