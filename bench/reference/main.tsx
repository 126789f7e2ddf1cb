import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './reference.css';

// The floor for a React client here: one static goods card with the app's picture box.
function GoodsCard() {
  useEffect(() => {
    requestAnimationFrame(() => performance.mark('first-goods-card'));
  }, []);
  return (
    <article className="card" data-testid="goods-card">
      <div className="picture">
        <img src="./card.jpg" alt="" decoding="async" />
      </div>
      <div className="info">
        <h3 className="title">【官方旗舰店】加厚抽纸 3 层 120 抽 × 24 包 整箱家用实惠装</h3>
        <div className="price">
          到手价 <strong>¥19.90</strong>
        </div>
        <button type="button" className="earn">
          赚 ¥1.20
        </button>
      </div>
    </article>
  );
}

createRoot(document.getElementById('root')!).render(<GoodsCard />);
