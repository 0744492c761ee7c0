import { ArrowLeft, Paperclip, SendHorizontal, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { LoadingDots } from '../../helper/LoadingDots';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { PickedImage } from '../../platform/ImagePicker';
import { RtlService } from '../../services/RtlService';
import { SupportMessagesService } from '../../services/ticket_services/SupportMessagesService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useNotifier, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { textForm } from '../../utils/textForm';
import { CircularProgress } from '../utils/CircularProgress';
import { ScrollElementContext } from '../utils/ScrollElementContext';
import { useTextController } from '../utils/TextController';
import { WindowedRows, type WindowedRowsHandle } from '../utils/WindowedRows';
import { TicketMessageRow } from './TicketMessageRow';
import styles from './TicketChatPage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type TicketChatPageProps = PageProps['TicketChatPage'];

/** The newest message comes into view this long after it arrived. */
const scrollDelayMs = 500;
/** A message of a line or two in its bubble, with the row's padding. */
const estimatedRowHeight = 90;
// The thread only grows at its end, so a message's place in it names its row.
const ticketRowKey = (_: unknown, index: number) => String(index);

/** One ticket's thread with the site's staff, and the bar to write to them with a picture. */
export default function TicketChatPage({ subject, id }: TicketChatPageProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const service = useWatch(SupportMessagesService);
  const rtl = useWatch(RtlService);
  const field = useNotifier(useTextController());
  const [picked, setPickedState] = useState<PickedImage | null>(null);
  // Read by answers that come after a redraw, so they see the bar as it is then.
  const pickedNow = useRef<PickedImage | null>(null);
  const shown = useRef(true);
  // The element that scrolls the thread, once it is there.
  const [list, setList] = useState<HTMLDivElement | null>(null);
  const rows = useRef<WindowedRowsHandle>(null);
  const input = useRef<HTMLInputElement>(null);
  const messages = service.messageList;

  const setPicked = (image: PickedImage | null) => {
    pickedNow.current = image;
    setPickedState(image);
  };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // A picture picked and never sent is shown nowhere else.
      pickedNow.current?.release();
      pickedNow.current = null;
    };
  }, []);

  // After a load or a new message, not on every redraw; a page that closes takes its timer with it.
  const listShown = !service.isLoading && messages.length > 0;
  useEffect(() => {
    if (!listShown) return undefined;
    const timer = setTimeout(() => rows.current?.scrollToEnd('smooth'), scrollDelayMs);
    return () => clearTimeout(timer);
  }, [list, listShown, messages.length]);

  const pick = async () => {
    const image = await service.pickImage();
    if (!shown.current) {
      image?.release();
      return;
    }
    // The new pick replaces the old one; a cancel leaves none.
    pickedNow.current?.release();
    setPicked(image);
  };

  const removePicked = () => {
    pickedNow.current?.release();
    setPicked(null);
  };

  const send = () => {
    const text = field.text;
    if (text === '') {
      new OthersHelper(ctx).showToast('Please write a message first');
      return;
    }
    input.current?.blur();
    const picture = pickedNow.current;
    field.clear();
    setPicked(null);
    const putBack = () => {
      // A refused message comes back into the bar, unless the seller has begun another.
      const begun = field.text !== '' || pickedNow.current !== null;
      if (!shown.current || begun) {
        picture?.release();
        return;
      }
      field.setText(text);
      setPicked(picture);
    };
    service.sendMessage(id, text, picture).then((accepted) => {
      if (!accepted) putBack();
    }, putBack);
  };

  return (
    <main className={styles.page} aria-label={subject}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => close()}>
          <ArrowLeft size={22} aria-hidden="true" />
        </button>
        <div className={styles.heading}>
          <h1 className={styles.subject}>
            <bdi>{subject}</bdi>
          </h1>
          <p className={styles.number}>{`#${textForm(id)}`}</p>
        </div>
      </header>
      <div className={styles.frame} onPointerDown={() => input.current?.blur()}>
        {service.isLoading ? (
          <div className={styles.loading}>
            <LoadingDots color={cc.primaryColor} label={t('Loading')} />
          </div>
        ) : (
          messages.length > 0 && (
            <div ref={setList} className={styles.list}>
              <ScrollElementContext.Provider value={list}>
                <WindowedRows
                  ref={rows}
                  label={t('Messages')}
                  items={messages}
                  rowKey={ticketRowKey}
                  renderItem={(message, _, item) => <TicketMessageRow message={message} direction={rtl.direction} item={item} />}
                  estimatedRowHeight={estimatedRowHeight}
                  gap={0}
                />
              </ScrollElementContext.Provider>
            </div>
          )
        )}
      </div>
      <div className={styles.input}>
        {picked !== null && (
          <button type="button" className={styles.thumb} aria-label={t('Remove picture')} onClick={removePicked}>
            <img src={picked.previewUrl} alt="" />
            <span className={styles.thumbClose}>
              <X size={12} color={cc.whiteColor} aria-hidden="true" />
            </span>
          </button>
        )}
        <input
          ref={input}
          className={styles.field}
          type="text"
          value={field.text}
          placeholder={t('Write message...')}
          aria-label={t('Write message')}
          onChange={(event) => field.setText(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) send();
          }}
        />
        <button type="button" className={styles.attach} aria-label={t('Attach a picture')} onClick={() => void pick()}>
          <Paperclip size={22} aria-hidden="true" />
        </button>
        <button type="button" className={styles.send} aria-label={t('Send')} aria-busy={service.sendLoading} onClick={send}>
          {service.sendLoading ? (
            <CircularProgress color={cc.whiteColor} size={14} strokeWidth={1.5} label={t('Sending')} />
          ) : (
            <SendHorizontal size={18} color={cc.whiteColor} aria-hidden="true" />
          )}
        </button>
      </div>
    </main>
  );
}
