/**
 * The page assistant's state and operations for the PDF studio: one request at a time about the page the
 * reader shows, its answer in a sheet, and the dialog of a free question. Opening another document resets
 * it (`reset`); leaving the reader does not.
 */
import { useCallback, useRef, useState } from 'react';

import { askPageCopilot, type PageCopilotMode } from '@/api/pdf';
import type { ApiClient } from '@/api/ApiClient';
import { errorText } from '@/core/errors/errorText';
import type { JsonMap } from '@/domain/models/json';
import type { FailureSnackBars, Overlay } from '@/ui/core/overlay/OverlayHost';

import { AskPdfDialog } from './AskPdfDialog';
import { PAGE_ASSISTANT_TEXT as T, copilotResultOf, readCopilotResult, type CopilotView } from './pageAssistantLogic';
import { PageAssistantSheet } from './PageAssistantSheet';

export interface PageAssistantDeps {
  api: ApiClient;
  overlay: Overlay;
  failures: FailureSnackBars;
  isShown(): boolean;
}

export function usePageAssistant({ api, overlay, failures, isShown }: PageAssistantDeps) {
  const [copilotBusy, setCopilotBusy] = useState(false);
  const busyRef = useRef(false);
  const modeRef = useRef<PageCopilotMode | null>(null);
  const resultRef = useRef<{ raw: JsonMap; view: CopilotView; page: number } | null>(null);
  /** Answers of the page quiz by question id, until the next request or the next document. */
  const quizAnswers = useRef(new Map<string, number>()).current;
  /** Counts resets: a reply asked for before the last one (another document since) is dropped. */
  const generation = useRef(0);

  const _showCopilotSheet = useCallback(() => {
    const mode = modeRef.current;
    const result = resultRef.current;
    if (mode === null || result === null) return;
    void overlay.showBottomSheet(() => (
      <PageAssistantSheet mode={mode} view={result.view} currentPage={result.page} quizAnswers={quizAnswers} />
    ));
  }, [overlay, quizAnswers]);

  const _runPageCopilot = useCallback(
    async (documentId: string, currentPage: number, mode: PageCopilotMode, options: { question?: string } = {}) => {
      if (documentId === '' || busyRef.current) return;
      const asked = generation.current;
      busyRef.current = true;
      setCopilotBusy(true);
      modeRef.current = mode;
      quizAnswers.clear();
      try {
        const reply = await askPageCopilot(api, documentId, { mode, pageNumber: currentPage, ...options });
        const raw = copilotResultOf(reply);
        const view = readCopilotResult(raw, currentPage);
        if (!isShown() || asked !== generation.current) return;
        resultRef.current = { raw, view, page: currentPage };
        _showCopilotSheet();
      } catch (error) {
        if (isShown() && asked === generation.current) failures.show(T.failure + errorText(error));
      } finally {
        busyRef.current = false;
        if (isShown()) setCopilotBusy(false);
      }
    },
    [api, failures, isShown, quizAnswers, _showCopilotSheet],
  );

  const _showAskPdfDialog = useCallback(
    async (documentId: string, currentPage: number) => {
      if (busyRef.current) return;
      const question = await overlay.showDialog<string>((close) => (
        <AskPdfDialog close={close} currentPage={currentPage} />
      ));
      if (question === undefined || !isShown()) return;
      await _runPageCopilot(documentId, currentPage, 'ask', { question });
    },
    [overlay, isShown, _runPageCopilot],
  );

  /** Another document was opened: the last mode, result and quiz answers go. */
  const reset = useCallback(() => {
    generation.current += 1;
    modeRef.current = null;
    resultRef.current = null;
    quizAnswers.clear();
  }, [quizAnswers]);

  return { copilotBusy, _runPageCopilot, _showAskPdfDialog, _showCopilotSheet, reset };
}
