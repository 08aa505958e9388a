/*
 * Takes a file from picking to stored transactions, on one screen driven by a step value. The file
 * passes through openFile, read and show, which ends in a refusal, a choice of columns or date
 * order, or the preview. The bytes are kept, so another encoding or set of columns reads them
 * again without a new pick. Head drafts live beside the step and become choices only in
 * storeImport, which leaves out rows already recorded, plans a batch and inserts it, then goes
 * home or returns to the preview on failure.
 */
import { type ChangeEvent, useEffect, useMemo, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { showOwnSnackbar } from '../../kit/own_snackbar';
import { find } from '../../kit/registry';
import type { AllAccounts } from '../../models/all_accounts';
import { toStoredDateText } from '../../rules/date_text';
import { countText } from '../../rules/plural';
import { WideButton } from '../../ui/controls/wide_button';
import { MyAppBar } from '../../ui/my_app_bar';
import { colors } from '../../ui/theme';
import { summariseFile } from '../file_summary';
import { ImportController } from '../import_controller';
import { splitRecorded } from '../import_duplicates';
import { ImportError } from '../import_pairs';
import {
  columnsMap,
  type MapBy,
  newHeadProblem,
  planImportInParts,
  STATEMENT_CATEGORIES,
} from '../import_plan';
import type {
  CsvColumns,
  CsvTable,
  DateOrder,
  ParsedFile,
  ReadOptions,
  ReadResult,
} from '../readers/import_types';
import { groupRows, type MapGroups } from '../readers/map_groups';
import { applyDateOrder, dateOrderSample, sizeProblem } from '../readers/read_file';
import { Busy } from './busy';
import { ColumnChoice } from './column_choice';
import { DateOrderChoice } from './date_order_choice';
import { EncodingChoice } from './encoding_line';
import { type HandedFile, takePicked, useHandedFile } from './handed_file';
import { groupChoices, guessedDrafts, HeadGroups } from './head_groups';
import { choiceOf, draftOf, type HeadDraft, HeadPicker } from './head_picker';
import { finishImport } from './import_done';
import { ImportPreview } from './import_preview';
import { lineText, panelStyle } from './import_styles';
import { PreviewActions } from './preview_actions';
import { UndoImport } from './undo_import';
import { useRecorded } from './use_recorded';

/**
 * What the screen shows now, with just the data that view needs. The parsed file lives in the step
 * and goes when the step changes; "storing" carries only a count, so storeImport is handed the
 * file and can put the preview back.
 */
type Step =
  | { kind: 'pick' }
  | { kind: 'reading' }
  | { kind: 'refused'; message: string }
  | { kind: 'columns'; table: CsvTable }
  | { kind: 'order'; file: ParsedFile }
  | { kind: 'preview'; file: ParsedFile }
  | { kind: 'storing'; count: number };

/**
 * Categories a new head for a group may be made in; the statement's own head is held to
 * STATEMENT_CATEGORIES instead.
 */
const ALL_CATEGORIES = ['Assets', 'Liabilities', 'Income', 'Expenditure'];
/**
 * An animation frame's callback runs before the paint, and the timeout queued inside it runs
 * after, so waiting for this lets a step just set reach the screen.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "Import Transactions": a statement or another app's export, previewed, mapped to heads and stored whole. */
export function ImportTransactions() {
  const [controller] = useState(() => find(LoadingController));
  const [imports] = useState(() => find(ImportController));
  const [step, setStep] = useState<Step>({ kind: 'pick' });
  const [heads, setHeads] = useState<AllAccounts[]>([]);
  // The bytes stay here for reading again; while this is null, readAs and readWithColumns do
  // nothing.
  const [picked, setPicked] = useState<{ name: string; bytes: Uint8Array } | null>(null);
  // Filled by the user's choice or by columns remembered from before, and stored along with the
  // import.
  const [chosenColumns, setChosenColumns] = useState<{ layoutKey: string; columns: CsvColumns } | null>(null);
  // Starts with nothing picked, so the user has to name the statement's head before anything is
  // stored.
  const [statement, setStatement] = useState<HeadDraft>(() => draftOf(null, STATEMENT_CATEGORIES));
  const [groups, setGroups] = useState<MapGroups | null>(null);
  // Drafts by group key; a group without one follows the rest.
  const [maps, setMaps] = useState<Record<string, HeadDraft>>({});
  const [encoding, setEncoding] = useState<string | null>(null);
  // The date order the user chose, kept when the file is read again in another encoding.
  const chosenOrder = useRef<DateOrder | null>(null);
  const [rest, setRest] = useState<HeadDraft>(() => draftOf({ kind: 'default' }, ALL_CATEGORIES));
  const picker = useRef<HTMLInputElement>(null);
  // Turns false when the screen closes, so that heads or a read result arriving later are not put
  // on it.
  const shown = useRef(true);

  // Returns the list as well as setting it, because storeImport plans with the result at once and
  // cannot wait for a render. The copy is a new array, so React sees a change even if the same
  // list were handed out again.
  const loadHeads = async () => {
    const list = [...(await controller.fetchAllAccts())];
    if (shown.current) setHeads(list);
    return list;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the screen opens
  useEffect(() => {
    // Set here and not only at the start: when React's strict mode runs the effect twice, the
    // cleanup in between has left it false.
    shown.current = true;
    // A failure here is passed over, since the heads are loaded again before the preview and once
    // more before storing, where an error is reported.
    void loadHeads().catch(() => undefined);
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const file = step.kind === 'preview' ? step.file : null;
  const by: MapBy = groups?.by ?? 'category';
  // The first ten characters are the day: "2024-04-01 00:00:00" gives "2024-04-01". Missing or
  // empty text becomes null.
  const startDay = controller.userList.at(1)?.startdate?.slice(0, 10) || null;
  const summary = useMemo(() => (file ? summariseFile(file) : null), [file]);
  // Only a stored head has an id. The empty pick has to be ruled out by name, as Number('') would
  // pass for head 0.
  const statementId = statement.pick !== '' && statement.pick !== 'new' ? Number(statement.pick) : null;

  const recorded = useRecorded(imports, file?.rows ?? null, statementId);

  // The groups and their guessed heads come from the reader's worker; read again (in another encoding), a group
  // keeps what the user chose for it.
  const toPreview = async (parsed: ParsedFile, grouped: MapGroups) => {
    // Loaded before the preview appears, so that guessed ids find their option in the pickers; if
    // it fails, the earlier list stays in use.
    await loadHeads().catch(() => []);
    const guessed = guessedDrafts(grouped, ALL_CATEGORIES);
    setGroups(grouped);
    setMaps((current) =>
      Object.fromEntries(Object.entries(guessed).map(([key, draft]) => [key, current[key] ?? draft])),
    );
    setStep({ kind: 'preview', file: parsed });
  };

  // The message goes into the step, where it stays readable, and into a snackbar that draws the
  // eye.
  const refuse = (message: string) => {
    setStep({ kind: 'refused', message });
    showOwnSnackbar({ title: 'Error', message, leavesWithScreen: true });
  };

  const show = async (result: ReadResult) => {
    if (result.kind === 'refused') refuse(result.message);
    else if (result.kind === 'columns') setStep({ kind: 'columns', table: result.table });
    else {
      // Groups usually come with the result; a result without them is grouped here.
      const grouped = result.groups ?? groupRows(result.file.rows);
      const order = chosenOrder.current;
      // One possible date order, or none, needs no question. With several, an earlier answer is
      // used again if this reading still allows it; otherwise the user is asked.
      if (result.file.dateOrders.length <= 1) await toPreview(result.file, grouped);
      else if (order && result.file.dateOrders.includes(order))
        await toPreview(applyDateOrder(result.file, order), grouped);
      else {
        // The order step carries only the file, so the groups wait in state until chooseOrder
        // takes them up.
        setGroups(grouped);
        setStep({ kind: 'order', file: result.file });
      }
    }
  };

  // Used for the first reading and for each one after it. Errors are left to the callers, which
  // all turn them into a refusal.
  const read = async (name: string, bytes: Uint8Array, options: ReadOptions = {}) => {
    setStep({ kind: 'reading' });
    const { result, remembered } = await imports.readRemembering(bytes, name, options);
    // Remembered columns are taken on as if just chosen, so reading in another encoding uses them
    // too.
    if (remembered) setChosenColumns(remembered);
    if (shown.current) await show(result);
  };

  // Takes both picked and handed files; undefined, when the file input gave nothing, leaves the
  // screen as it is. Everything belonging to the previous file is cleared first, so that its
  // heads, columns, encoding or date order cannot carry over to the new one.
  const openFile = (chosen: HandedFile | undefined) => {
    if (!chosen) return;
    setChosenColumns(null);
    setStatement(draftOf(null, STATEMENT_CATEGORIES));
    setGroups(null);
    setMaps({});
    setRest(draftOf({ kind: 'default' }, ALL_CATEGORIES));
    setEncoding(null);
    // With no bytes kept, a file refused for its size gets no offer of another encoding.
    setPicked(null);
    chosenOrder.current = null;
    // A file too large or empty is refused before its bytes are loaded.
    const tooLarge = sizeProblem(chosen.size);
    if (tooLarge) {
      refuse(tooLarge);
      return;
    }
    void (async () => {
      const bytes = new Uint8Array(await chosen.arrayBuffer());
      // Kept before reading, so that a file the reader refuses can still be tried in another
      // encoding from the refusal panel.
      setPicked({ name: chosen.name, bytes });
      await read(chosen.name, bytes);
    })().catch((error: unknown) => refuse(reasonOf(error)));
  };

  const pickedFile = (event: ChangeEvent<HTMLInputElement>) => openFile(takePicked(event.target));
  // openFile is a new function on each render; the hook calls the latest one, so it needs no memo.
  useHandedFile(openFile);

  const readWithColumns = (table: CsvTable, columns: CsvColumns) => {
    if (!picked) return;
    // Seen only from the next render on, which is why the columns are also passed straight to
    // read.
    setChosenColumns({ layoutKey: table.layoutKey, columns });
    void read(picked.name, picked.bytes, { columns, encoding: encoding ?? undefined }).catch(
      (error: unknown) => {
        setStep({ kind: 'refused', message: reasonOf(error) });
      },
    );
  };

  // The same bytes read again in the chosen encoding, with the columns chosen for them.
  const readAs = (chosen: string) => {
    if (!picked) return;
    // As with the columns, read gets the new encoding directly because the state still holds the
    // old one here.
    setEncoding(chosen);
    void read(picked.name, picked.bytes, { encoding: chosen, columns: chosenColumns?.columns }).catch(
      (error: unknown) => refuse(reasonOf(error)),
    );
  };

  const chooseOrder = (parsed: ParsedFile, order: DateOrder) => {
    chosenOrder.current = order;
    // Only the file is changed by the order; the groups found when the question was asked serve as
    // they are.
    void toPreview(applyDateOrder(parsed, order), groups ?? groupRows(parsed.rows));
  };

  // Drops the file and its group drafts. The statement draft, columns and encoding may stay,
  // because openFile resets them for the next file.
  const cancel = () => {
    setStep({ kind: 'pick' });
    setPicked(null);
    setGroups(null);
    setMaps({});
  };

  // A ref changes at once, whereas state would let a second tap through before the next render.
  const importing = useRef(false);

  const startImport = async (parsed: ParsedFile) => {
    // One tap, one import.
    if (importing.current) return;
    importing.current = true;
    // Released on success, early return and error alike, so the import can be tried again.
    try {
      await storeImport(parsed);
    } finally {
      importing.current = false;
    }
  };

  // Stores the rows not yet recorded under the chosen statement head. The order matters: heads and
  // stored keys are fetched first, then rows are compared, and only then is the batch planned and
  // inserted.
  const storeImport = async (parsed: ParsedFile) => {
    const statementChoice = choiceOf(statement);
    if (!statementChoice) {
      showOwnSnackbar({
        title: 'Alert',
        message: 'Choose the head the statement belongs to',
        leavesWithScreen: true,
      });
      return;
    }
    try {
      // Planned against the heads as they are now, not the list loaded when the preview opened.
      const known = await loadHeads();
      // A head still to be made has no stored rows to compare with.
      const stored =
        statementChoice.kind === 'existing' ? await imports.fetchImportKeys(statementChoice.id) : [];
      // Of 10 rows with 4 stored before, fresh holds 6 and already is 4; only the 6 go into the
      // batch.
      const { fresh, recorded: already } = splitRecorded(parsed.rows, stored);
      if (fresh.length === 0) {
        const all = already === 1 ? '1 row is' : `All ${already} rows are`;
        showOwnSnackbar({
          title: 'Alert',
          message: `${all} already recorded: nothing was imported`,
          leavesWithScreen: true,
        });
        return;
      }
      // Awaited before controller.lastSubId is read for the plan below, which would otherwise
      // start from an older value.
      await controller.fetchlastTrans();
      const choices = groupChoices(groups, maps, rest);
      // The bar shows before the pairs are built: a large file takes a moment.
      setStep({ kind: 'storing', count: fresh.length });
      await nextFrame();
      const batch = await planImportInParts({
        rows: fresh,
        name: picked?.name ?? '',
        format: parsed.format,
        moment: toStoredDateText(new Date()),
        heads: known,
        statement: statementChoice,
        by,
        choices,
        lastSubId: controller.lastSubId,
        extraMaps: chosenColumns ? [columnsMap(chosenColumns)] : [],
        refused: parsed.refused,
      });
      // False means nothing was stored. The preview comes back with the drafts intact, and a new
      // try fetches the heads, keys and last transaction afresh.
      if (!(await imports.insertImport(batch))) {
        setStep({ kind: 'preview', file: parsed });
        showOwnSnackbar({
          title: 'Error',
          message: 'Nothing was imported: heads or transactions changed meanwhile. Try the import again.',
          leavesWithScreen: true,
        });
        return;
      }
      const also = already ? `; ${already} already recorded` : '';
      // This ends by going home, so no further step is set.
      await finishImport(imports, controller, `${countText(fresh.length, 'transaction')} imported${also}`);
    } catch (error) {
      // The storing step no longer holds the file, so the preview is rebuilt from the argument.
      if (shown.current) setStep({ kind: 'preview', file: parsed });
      const message =
        error instanceof ImportError ? error.message : `Nothing was imported: ${reasonOf(error)}`;
      showOwnSnackbar({ title: 'Error', message, leavesWithScreen: true });
    }
  };

  const statementHeads = heads.filter((h) =>
    (STATEMENT_CATEGORIES as readonly string[]).includes(h.category ?? ''),
  );
  // The statement's own head is not offered for the groups, as it is already one side of the
  // import.
  const otherHeads = heads.filter((h) => String(h.id) !== statement.pick);

  // Checked only for a new head, and shown below once both names are filled in, so a half-typed
  // name brings no complaint.
  const statementProblem =
    statement.pick === 'new'
      ? newHeadProblem(statement.category, statement.maincat, statement.subcat, heads)
      : null;

  return (
    <div style={{ minHeight: '100%', background: colors.black }}>
      <MyAppBar title="Import Transactions" mode={1} />
      <main
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 16, padding: '16px 0' }}
      >
        <input
          ref={picker}
          type="file"
          hidden
          aria-label="Statement file"
          accept=".csv,.tsv,.txt,.qif,.ofx,.qfx,.xml"
          onChange={pickedFile}
        />
        {step.kind !== 'storing' && step.kind !== 'reading' && (
          <WideButton label="Click here to Select a File" onTap={() => picker.current?.click()} />
        )}
        {step.kind === 'reading' && <Busy label="Reading" text="Reading the file ..." />}
        {step.kind === 'refused' && (
          <div style={panelStyle}>
            <div role="alert" style={lineText}>
              {step.message}
            </div>
            {picked && <EncodingChoice value={encoding ?? ''} onChoose={readAs} />}
          </div>
        )}
        {step.kind === 'columns' && (
          <ColumnChoice table={step.table} onRead={(columns) => readWithColumns(step.table, columns)} />
        )}
        {step.kind === 'order' &&
          (() => {
            // Without a sample there is nothing to ask about, and no choice is drawn.
            const sample = dateOrderSample(step.file);
            return sample ? (
              <DateOrderChoice sample={sample} onChoose={(order) => chooseOrder(step.file, order)} />
            ) : null;
          })()}
        {step.kind === 'preview' && summary && (
          <>
            <ImportPreview
              name={picked?.name ?? ''}
              file={step.file}
              summary={summary}
              recorded={recorded}
              startDay={startDay}
              chosenEncoding={encoding}
              onEncoding={readAs}
            />
            {step.file.rows.length > 0 && (
              <>
                <section aria-label="Statement head" style={panelStyle}>
                  <HeadPicker
                    label="The statement belongs to"
                    heads={statementHeads}
                    categories={STATEMENT_CATEGORIES}
                    withDefault={false}
                    draft={statement}
                    onChange={setStatement}
                  />
                  {statementProblem && statement.maincat && statement.subcat && (
                    <div role="status" style={lineText}>
                      {statementProblem}
                    </div>
                  )}
                </section>
                <section aria-label="Heads" style={panelStyle}>
                  {groups && (
                    <HeadGroups
                      groups={groups}
                      heads={otherHeads}
                      categories={ALL_CATEGORIES}
                      drafts={maps}
                      rest={rest}
                      onChoose={(key, draft) => setMaps((all) => ({ ...all, [key]: draft }))}
                      onRest={setRest}
                    />
                  )}
                </section>
                <PreviewActions
                  readable={step.file.rows.length}
                  refused={step.file.refused.length}
                  recorded={statement.pick === 'new' ? 0 : recorded}
                  onImport={() => void startImport(step.file)}
                  onCancel={cancel}
                />
              </>
            )}
          </>
        )}
        {step.kind === 'storing' && (
          <Busy label="Importing" text={`Storing ${countText(step.count, 'transaction')} ...`} />
        )}
        {step.kind !== 'storing' && <UndoImport />}
      </main>
    </div>
  );
}
