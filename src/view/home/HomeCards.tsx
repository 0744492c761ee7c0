/*
 * Pairs the card styles of HomeHelper with the dashboard figures by position and draws one
 * labelled section for each style. The number of cards follows the styles, not the figures: with
 * four figures held and two styles, only the first two figures appear.
 */
import { useTranslate } from '../../helper/useTranslate';
import { DashboardService } from '../../services/DashboardService';
import { useWatch } from '../../toolkit/hooks';
import { textForm } from '../../utils/textForm';
import { AutoSizeText } from '../utils/AutoSizeText';
import { HomeHelper } from './HomeHelper';
import styles from './HomeCards.module.css';

/** The pending and completed order counts; nothing until the dashboard figures are held. */
export function HomeCards() {
  const t = useTranslate();
  const { dashboardData } = useWatch(DashboardService);
  // An empty list means no figures yet, or a load that failed, so no card is drawn with a blank
  // number.
  if (dashboardData.length === 0) return <div />;
  const helper = new HomeHelper();
  return (
    <div className={styles.cards}>
      {helper.cards.map((card, position) => {
        const title = t(card.title);
        // A position without a figure becomes null, so textForm does not receive undefined.
        const figure = textForm(dashboardData[position] ?? null);
        return (
          <section key={card.title} className={styles.card} style={{ background: card.background }} aria-label={title}>
            <AutoSizeText className={styles.figure} text={figure} maxFontSize={25} minFontSize={12} />
            <AutoSizeText className={styles.title} text={title} maxFontSize={15} minFontSize={12} />
          </section>
        );
      })}
    </div>
  );
}
