// The yardstick of the bench: an ordinary small React page, as a Vite + React project starts out
// and grows a first screen: a logo, five pictures with their names, a three-tab bar with its icons.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './bare.css';

const cards = ['purple', 'yellow', 'green', 'orange', 'blue'];
const tabs = [
  ['首页', 'index'],
  ['课程', 'course'],
  ['我的', 'mine'],
] as const;

function Screen() {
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
        {tabs.map(([label, icon], i) => (
          <button key={label} role="tab" aria-selected={tab === i} onClick={() => setTab(i)}>
            <img
              src={`img/tabbar-${icon}${tab === i ? '-selected' : ''}.png`}
              width={24}
              height={24}
              alt=""
            />
            <span>{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
