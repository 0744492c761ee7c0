/*
 * Shows the messages that the shared conversation service holds for one job request, above a bar
 * for writing text and attaching a file. Sending empties the bar at once and hands copies of its
 * content to the service; if the service refuses or fails, the copies go back into whatever part
 * of the bar is still empty. New messages reach the page through the watched service, and a
 * growing list scrolls to its end. File picking and sending can both outlast the page, so their
 * results are dropped once it is gone.
 */
import { CheckSquare, FileArchive, Paperclip, SendHorizontal } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import backArrow from '../../assets/icons/back_arrow.svg';
import { LoadingDots } from '../../helper/LoadingDots';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { PickedFile } from '../../platform/FilePicker';
import { JobConversationService } from '../../services/jobs/JobConversationService';
import { RtlService } from '../../services/RtlService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import styles from './JobConversationPage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type JobConversationPageProps = PageProps['JobConversationPage'];

/** The seller's messages about one job request, each with an optional zip archive. */
export default function JobConversationPage({ title, jobRequestId }: JobConversationPageProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const service = useWatch(JobConversationService);
  const rtl = useWatch(RtlService);
  const [text, setText] = useState('');
  const [pickedFile, setPickedFile] = useState<PickedFile | null>(null);
  const list = useRef<HTMLOListElement>(null);
  const input = useRef<HTMLInputElement>(null);
  // Tells the asynchronous steps below whether the page is still mounted. It is a ref because
  // callbacks started in an earlier render must read the current value.
  const shown = useRef(true);
  const messages = service.messagesFor(jobRequestId);

  useEffect(() => {
    // Set again here, not only at creation: in Strict Mode React runs the cleanup and then the
    // effect again on the same ref, which would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Keyed on the count, so typing or picking a file does not move the list. While there are no
  // messages the list element is not rendered and there is nothing to scroll.
  useEffect(() => {
    const element = list.current;
    if (element === null || messages.length === 0) return;
    // The extra 10 goes past the end, and the browser stops at the last possible position. The
    // optional call skips environments whose elements have no scrollTo.
    element.scrollTo?.({ top: element.scrollHeight + 10, behavior: 'smooth' });
  }, [messages.length]);

  const pick = async () => {
    const file = await service.pickFile();
    // The result replaces the earlier pick whatever it is, so a null also removes a file chosen
    // before.
    if (shown.current) setPickedFile(file);
  };

  const send = () => {
    // Only a completely empty text is refused: a picked file alone is not sent, while a text of
    // one blank is.
    if (text === '') {
      new OthersHelper(ctx).showToast('Please write a message first');
      return;
    }
    input.current?.blur();
    // Copies for putBack, since the bar is cleared before the answer comes.
    const sentText = text;
    const sentFile = pickedFile;
    const putBack = () => {
      // A refused message comes back into the bar, unless the seller has begun another.
      if (!shown.current) return;
      // The updater sees the bar as it is when the answer arrives. If "Hello" was refused and the
      // bar is empty, "Hello" returns; if "Next" has been typed meanwhile, "Next" stays. The file
      // is decided separately by the same rule.
      setText((now) => (now === '' ? sentText : now));
      setPickedFile((now) => now ?? sentFile);
    };
    // An answer of false and a rejected promise both lead to putBack, so a failure does not lose
    // the message.
    service.sendMessage(sentFile, jobRequestId, sentText).then(
      (accepted) => {
        if (!accepted) putBack();
      },
      putBack,
    );
    setText('');
    setPickedFile(null);
  };

  // The wide margin of 90 pushes the bubbles to the right in a left-to-right layout and to the
  // left otherwise.
  const sideMargins = rtl.direction === 'ltr' ? { marginLeft: 90, marginRight: 10 } : { marginLeft: 10, marginRight: 90 };

  return (
    <main className={styles.page} aria-label={title}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => close()}>
          <img src={backArrow} width={18} height={18} alt="" />
        </button>
        <div className={styles.heading}>
          <h1 className={styles.title}>{title}</h1>
          <p className={styles.request}>{`${t('Job Request ID')}: #${jobRequestId}`}</p>
        </div>
      </header>
      <div
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        onPointerDown={() => input.current?.blur()}
      >
        {messages.length === 0 ? (
          <p className={styles.empty}>{t('No messages yet')}</p>
        ) : (
          <ol ref={list} className={styles.list} aria-label={t('Messages')}>
            {messages.map((entry, index) => (
              <li key={index} className={styles.message} style={sideMargins}>
                <div className={styles.bubble} dir="auto">
                  {entry.message}
                </div>
                {entry.attachment !== null && (
                  <div className={styles.attachment} style={{ width: Math.max(120, window.innerHeight / 3 - 130) }}>
                    <span>{t('Attachment')}</span>
                    <CheckSquare size={18} color={cc.whiteColor} aria-hidden="true" />
                  </div>
                )}
              </li>
            ))}
          </ol>
        )}
      </div>
      <div className={styles.input}>
        {pickedFile !== null && (
          <span className={styles.picked} role="img" aria-label={`${t('Attachment')}: ${pickedFile.name}`}>
            <FileArchive size={20} color={cc.whiteColor} aria-hidden="true" />
          </span>
        )}
        <input
          ref={input}
          className={styles.field}
          type="text"
          value={text}
          placeholder={`${t('Write message')}...`}
          aria-label={t('Write message')}
          onChange={(event) => setText(event.target.value)}
          onKeyDown={(event) => {
            // While an input method is composing, Enter confirms the composed characters and must
            // not send a half-written message.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) send();
          }}
        />
        <button type="button" className={styles.attach} aria-label={t('Attach a zip file')} onClick={() => void pick()}>
          <Paperclip size={22} aria-hidden="true" />
        </button>
        <button type="button" className={styles.send} aria-label={t('Send')} aria-busy={service.sendLoading} onClick={send}>
          {service.sendLoading ? <LoadingDots color={cc.whiteColor} size={12} label={t('Sending')} /> : <SendHorizontal size={20} color={cc.whiteColor} aria-hidden="true" />}
        </button>
      </div>
    </main>
  );
}
