import { useTranslate } from '../../helper/useTranslate';
import { DashboardService } from '../../services/DashboardService';
import { useWatch } from '../../toolkit/hooks';
import { textForm } from '../../utils/textForm';
import { AutoSizeText } from '../utils/AutoSizeText';
import { HomeHelper } from './HomeHelper';
import './home.css';

/** The pending and completed order counts; nothing until the dashboard figures are held. */
export function HomeCards() {
  const t = useTranslate();
  const { dashboardData } = useWatch(DashboardService);
  if (dashboardData.length === 0) return <div className="home-cards-empty" />;
  const helper = new HomeHelper();
  return (
    <div className="home-cards">
      {helper.cards.map((card, position) => {
        const title = t(card.title);
        const figure = textForm(dashboardData[position] ?? null);
        return (
          <section key={card.title} className="home-card" style={{ background: card.background }} aria-label={title}>
            <AutoSizeText className="home-card-figure" text={figure} maxFontSize={25} minFontSize={12} />
            <AutoSizeText className="home-card-title" text={title} maxFontSize={15} minFontSize={12} />
          </section>
        );
      })}
    </div>
  );
}
