/**
 * "Edit in Tools" from a wallpaper's page and from a community post's page:
 * sign in, read the catalogue, choose a tool in the sheet, confirm its cost,
 * pass the human check, open a tool session on the picture and show the
 * tool's page. The whole flow runs once at a time from its first tap (a
 * second tap while the check page opens would open a second session); the
 * button shows busy from the tool session on.
 */
import { useCallback, useState } from 'react';

import type { ToolItem } from '../models/toolItem';
import { openForResult } from '../navigation/results';
import type { RootStackParamList } from '../navigation/routes';
import { AccessException, type AccessApi } from '../services/accessApi';
import { ToolsApi } from '../services/toolsApi';
import { confirm } from '../widgets/DialogHost';
import { useHumanCheck } from '../widgets/hooks/appServices';
import { useExclusive } from '../widgets/hooks/useExclusive';
import { useMounted } from '../widgets/hooks/useMounted';
import { useScreenNotice } from '../widgets/NoticeHost';

const missingEditorLink = 'The secure editor link is missing.';

export interface EditInToolsOptions {
  access: AccessApi;
  navigation: Parameters<typeof openForResult>[0];
  /** Passes the sign-in gate; false when the person did not sign in (or left). */
  signedIn(): Promise<boolean>;
  /** The tools this picture may go to, from the catalogue. */
  toolsFrom(catalogue: readonly ToolItem[]): ToolItem[];
  /** The confirmation's text for a tool of this cost. */
  creditsText(cost: number): string;
  /** What the session edits. */
  source: { sourceType: string; sourceId: number };
}

export interface EditInTools {
  editInTools(): Promise<void>;
  /** The tool session is being opened. */
  opening: boolean;
  /** The sheet to show while a tool is being chosen, or null. */
  choice: { tools: readonly ToolItem[]; onChoose(tool: ToolItem | null): void } | null;
}

export function useEditInTools({ access, navigation, signedIn, toolsFrom, creditsText, source }: EditInToolsOptions): EditInTools {
  const verify = useHumanCheck();
  const isMounted = useMounted();
  const notify = useScreenNotice();
  const flow = useExclusive();
  const [opening, setOpening] = useState(false);
  const [choice, setChoice] = useState<EditInTools['choice']>(null);
  const { sourceType, sourceId } = source;

  const chooseTool = useCallback(
    (tools: readonly ToolItem[]) =>
      new Promise<ToolItem | null>((settle) =>
        setChoice({
          tools,
          onChoose: (tool) => {
            settle(tool);
            setChoice(null);
          },
        }),
      ),
    [],
  );

  const editInTools = useCallback(async () => {
    await flow.run(async () => {
      try {
        if (!(await signedIn()) || !isMounted()) return;
        let catalogue: ToolItem[];
        try {
          catalogue = await ToolsApi.instance.getCatalog();
        } catch {
          // The catalogue falls back on the built-in list for every failure a person could fix; what is left ends the flow quietly.
          return;
        }
        if (!isMounted()) return;
        const tool = await chooseTool(toolsFrom(catalogue));
        if (tool === null || !isMounted()) return;
        const agreed = await confirm({ title: `Open ${tool.title}?`, text: creditsText(tool.cost), cancel: 'Cancel', confirm: 'Continue' });
        if (!agreed || !isMounted()) return;
        const proof = await verify(navigation, 'tool_session');
        if (proof === undefined || !isMounted()) return;
        setOpening(true);
        try {
          const session = await access.startToolSession(tool.slug, proof, { sourceType, sourceId });
          if (!session.launchUrl) throw new AccessException(missingEditorLink);
          if (!isMounted()) return;
          await openForResult<unknown, RootStackParamList, 'ToolStudio'>(navigation, 'ToolStudio', { tool, launchUrl: session.launchUrl });
        } catch (failure) {
          if (!(failure instanceof AccessException)) throw failure;
          if (isMounted()) notify(failure.message);
        }
      } finally {
        if (isMounted()) setOpening(false);
      }
    });
  }, [access, chooseTool, creditsText, flow, isMounted, navigation, notify, signedIn, sourceId, sourceType, toolsFrom, verify]);

  return { editInTools, opening, choice };
}
