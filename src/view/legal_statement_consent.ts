import type { Observable, Subscription } from 'rxjs';

import type { LegalContentData } from '../datamodel/legal_data';
import { reportUncaught, runWithoutWaiting } from '../platform/uncaught';
import { afterFirstFrame } from '../utils/first_frame';
import type { BuildContext } from '../viewmodel/base/abstract_base_viewmodel';
import type { HomeViewModelLoaders, LegalAnswer } from '../viewmodel/home_viewmodel';

/** The legal part of the home screen's view model, as the consent step uses it. */
export interface LegalStatementSource {
  loadLegalVersion(): Promise<void>;
  readonly legalDataStream: Observable<LegalAnswer>;
  /** What the view model was handed to load; the consent dialog loads with the legal check. */
  readonly loaders: Pick<HomeViewModelLoaders, 'loadLegalConsent'>;
}

/** The dialog and what it records load when first shown. */
async function askConsent(
  source: LegalStatementSource,
  statement: LegalContentData,
): Promise<void> {
  const { askLegalConsent } = await source.loaders.loadLegalConsent();
  await askLegalConsent(statement);
}

/**
 * The home screen's legal consent, the last step of its start: starts the view model's
 * check once the first screen is drawn, shows the consent dialog for the statement it
 * publishes while the page is still there, and records the consent (the version first, then
 * the flag). A failed check shows nothing; it goes to the uncaught-error sink, and the next
 * start checks again. The view model's dispose ends the subscription; the page may also end
 * it itself.
 */
export function asyncLoadStatementLegal(
  viewModel: LegalStatementSource,
  page: BuildContext,
): Subscription {
  // The check's request and code wait for the first frame, which they do not draw in.
  afterFirstFrame(() => runWithoutWaiting(viewModel.loadLegalVersion()));
  return viewModel.legalDataStream.subscribe((answer) => {
    if (!answer.ok) {
      reportUncaught(answer.error);
      return;
    }
    if (page.mounted) runWithoutWaiting(askConsent(viewModel, answer.statement));
  });
}
