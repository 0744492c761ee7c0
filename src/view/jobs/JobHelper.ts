import { createElement } from 'react';
import type { JobDetails } from '../../model/JobDetailsModel';
import { tr } from '../../helper/extension/tr';
import type { AppContext } from '../../toolkit/AppContext';
import popup from '../utils/popupOverlay.module.css';
import ApplyJobPopup from './ApplyJobPopup';

/** The job pages' routines; holds nothing, so make one wherever needed. */
export class JobHelper {
  constructor(private readonly ctx: AppContext) {}

  /** Shows the application form for `job`; finishes when the form closes. */
  async applyJobPopup(job: JobDetails): Promise<void> {
    await this.ctx.navigator.showDialog(createElement(ApplyJobPopup, { job }), {
      barrierDismissible: true,
      name: 'ApplyJobPopup',
      label: tr(this.ctx, 'Apply'),
      className: popup.overlay,
    });
  }
}
