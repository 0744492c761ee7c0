/*
 * Collects the fields of a support ticket, checks the required ones and has CreateTicketService
 * send it. The texts live in controllers owned by the page and vanish with it, while the
 * priorities, the chosen priority and the loading flag live in the service. A tap on the button
 * validates first, then builds the ticket and passes a callback that closes the page. Leaving by
 * the arrow or by the system back empties the service's order list first.
 */
import { ChevronDown } from 'lucide-react';
import { useEffect, useId } from 'react';
import { AppbarCommon, ButtonPrimary, LabelCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { CreateTicketService } from '../../services/ticket_services/CreateTicketService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useBackHandler, useCloseRoute } from '../../toolkit/RouteScope';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { CustomInput } from '../utils/CustomInput';
import { useFormController } from '../utils/FormController';
import { FormScope } from '../utils/FormScope';
import { TextareaField } from '../utils/TextareaField';
import { useTextController } from '../utils/TextController';
import styles from './CreateTicketPage.module.css';

/** Only a text with no characters at all is missing; blanks are sent as typed. */
const required = (message: string) => (text: string) => (text === '' ? message : null);

/** The form that opens a support ticket: priority, order id, title and description. */
export default function CreateTicketPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  // Watched and not just looked up, because the select and the button are drawn from the service's
  // priority and loading flag.
  const service = useWatch(CreateTicketService);
  const close = useCloseRoute();
  const form = useFormController();
  const orderId = useTextController();
  const title = useTextController();
  const description = useTextController();
  // useId gives each field an id unique to this instance, so the labels still point to the right
  // fields if two such forms are mounted at once.
  const ids = { priority: useId(), orderId: useId(), title: useId(), description: useId() };

  // Runs after the first render and again only if the service instance changes, not at each
  // keystroke.
  useEffect(() => {
    service.fetchOrderDropdown();
  }, [service]);

  // The system back does not pass through the arrow's onBack, so the order list has to be emptied
  // here as well.
  useBackHandler(() => {
    service.makeOrderlistEmpty();
    // True lets the back action go on, so the form closes.
    return true;
  });

  const create = () => {
    // Validation comes before the loading check and marks all failing fields together, so an empty
    // order id and an empty title each get their message from one tap.
    if (!form.validate()) return;
    // Without this a second tap during sending would create a second ticket.
    if (service.isLoading) return;
    // The values are read once, at the tap, so typing during the request does not change what is
    // sent. With order id '42' and title ' Tap ' the subject is ' Tap ', blanks included.
    const ticket = { subject: title.text, priority: service.selectedPriority, description: description.text, orderId: orderId.text };
    // The form closes itself only once the server confirmed the ticket.
    startWithoutWaiting(ctx, 'ticket creation', () => service.createTicket(() => close(), ticket));
  };

  return (
    <main className={styles.page} aria-label={t('Create ticket')}>
      <AppbarCommon
        title="Create ticket"
        onBack={() => {
          // Emptied before close, while the page is still open, in the same order as on the system
          // back.
          service.makeOrderlistEmpty();
          close();
        }}
      />
      <FormScope form={form} className={styles.body}>
        <LabelCommon text="Priority" htmlFor={ids.priority} />
        <div className={styles.priority}>
          <select id={ids.priority} className={styles.select} value={service.selectedPriority} onChange={(event) => service.setPriorityValue(event.target.value)}>
            {service.priorities.map((priority) => (
              <option key={priority} value={priority}>
                {t(priority)}
              </option>
            ))}
          </select>
          <ChevronDown className={styles.arrow} size={20} color={cc.greySecondary} aria-hidden="true" />
        </div>
        <LabelCommon text="Order Id" htmlFor={ids.orderId} />
        <CustomInput id={ids.orderId} hintText={t('Order Id')} controller={orderId} validation={required(t('Please enter order id'))} />
        <LabelCommon text="Title" htmlFor={ids.title} />
        <CustomInput id={ids.title} hintText={t('Ticket title')} controller={title} validation={required(t('Please enter ticket title'))} />
        <LabelCommon text="Description" htmlFor={ids.description} />
        <TextareaField id={ids.description} controller={description} hintText={t('Please explain your problem')} />
        <div className={styles.gap} />
        <ButtonPrimary text="Create ticket" isloading={service.isLoading} onTap={create} />
      </FormScope>
    </main>
  );
}
