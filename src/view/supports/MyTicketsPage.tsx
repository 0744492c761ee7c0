/*
 * Draws the seller's tickets from SupportTicketService, which holds the list, the page number and
 * the load state, and redraws as the service changes. PullToRefreshList asks for the list on
 * start, and the pull down, the pull up and the retry button all go through the same
 * fetchTicketList. While there are no tickets, pageLoad picks what stands in their place; once
 * there is one, the cards are shown whatever pageLoad says.
 */
import { AppbarCommon, NothingFound } from '../../helper/CommonHelper';
import { ErrorPanel } from '../../helper/ErrorPanel';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import { SupportTicketService } from '../../services/ticket_services/SupportTicketService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { textForm } from '../../utils/textForm';
import { AutoSizeText } from '../utils/AutoSizeText';
import { PullToRefreshList, type LoadOutcome } from '../utils/PullToRefreshList';
import { TicketCard } from './TicketCard';
import styles from './MyTicketsPage.module.css';

/** The seller's support tickets: pulled down until the first page has come, pulled up for more. */
export default function MyTicketsPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const tickets = useWatch(SupportTicketService);
  const close = useCloseRoute();

  // Turns the service's yes or no into the outcome the list widget expects. A false answer ends as
  // 'noMore', so the pull up is told there is nothing further.
  const onLoading = async (): Promise<LoadOutcome> => {
    if (await tickets.fetchTicketList()) {
      ctx.log.write('loadcomplete ran');
      return 'completed';
    }
    ctx.log.write('no more data');
    return 'noMore';
  };

  const create = (
    <button type="button" className={styles.create} onClick={() => void ctx.navigator.pushPage('CreateTicketPage')}>
      <AutoSizeText text={t('Create')} maxFontSize={13} minFontSize={12} className={styles.createText} />
    </button>
  );

  // A list not yet asked for is loading too: the page asks for it at once.
  let empty;
  // Worked out on each redraw but used only for an empty list: with 10 tickets on screen and a
  // later page 'failed', the cards stay and no error panel replaces them.
  if (tickets.pageLoad === 'none') {
    empty = (
      <div className={styles.loading}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  } else if (tickets.pageLoad === 'failed') {
    empty = <ErrorPanel onRetry={() => startWithoutWaiting(ctx, 'tickets', () => tickets.fetchTicketList())} />;
  } else {
    empty = <NothingFound text="No ticket" />;
  }

  // The pull down is offered while currentPage is below 2, so at 1 it works and from 2 on only the
  // pull up is left.
  return (
    <main className={styles.page} aria-label={t('Support ticket')}>
      <AppbarCommon title="Support ticket" onBack={() => close()} actions={create} />
      <PullToRefreshList
        enablePullDown={tickets.currentPage < 2}
        refreshOnStart
        onRefresh={() => tickets.fetchTicketList()}
        onLoading={onLoading}
        style={{ flex: '1 1 auto', minHeight: 0 }}
      >
        {tickets.ticketList.length === 0 ? (
          empty
        ) : (
          <ul className={styles.column} aria-label={t('Support ticket')}>
            {tickets.ticketList.map((ticket, index) => (
              // The index keeps rows apart should two tickets come without an id.
              <li key={`${index}:${textForm(ticket.id)}`}>
                <TicketCard ticket={ticket} />
              </li>
            ))}
          </ul>
        )}
      </PullToRefreshList>
    </main>
  );
}
