import { type ChangeEvent, useEffect, useMemo, useRef, useState } from 'react';
import { LoadingController } from '../../controllers/loading_controller';
import { offAll } from '../../kit/navigation';
import { showSnackbar } from '../../kit/overlays';
import { find } from '../../kit/registry';
import { linkedScreen } from '../../kit/screen_links';
import type { AllAccounts } from '../../models/all_accounts';
import type { ImportMap, ImportRecord } from '../../models/import_record';
import { toStoredDateText } from '../../rules/date_text';
import { WideButton } from '../../ui/controls/wide_button';
import { MyAppBar } from '../../ui/my_app_bar';
import { colors, screenWidth } from '../../ui/theme';
import { summariseFile } from '../file_summary';
import { ImportController } from '../import_controller';
import { splitRecorded } from '../import_duplicates';
import { ImportError } from '../import_pairs';
import { type MapBy, newHeadProblem, planImport, STATEMENT_CATEGORIES } from '../import_plan';
import type { CsvColumns, CsvTable, DateOrder, ParsedFile, ReadResult } from '../readers/import_types';
import { groupRows, type MapGroups } from '../readers/map_groups';
import { applyDateOrder, dateOrderSample, sizeProblem } from '../readers/read_file';
import { ColumnChoice } from './column_choice';
import { DateOrderChoice } from './date_order_choice';
import { groupChoices, guessedDrafts, HeadGroups } from './head_groups';
import { choiceOf, draftOf, type HeadDraft, HeadPicker } from './head_picker';
import { ImportPreview } from './import_preview';
import { lineText, panelStyle } from './import_styles';

type Step =
  | { kind: 'pick' }
  | { kind: 'reading' }
  | { kind: 'refused'; message: string }
  | { kind: 'columns'; table: CsvTable }
  | { kind: 'order'; file: ParsedFile }
  | { kind: 'preview'; file: ParsedFile }
  | { kind: 'storing'; count: number };

const ALL_CATEGORIES = ['Assets', 'Liabilities', 'Income', 'Expenditure'];
const COLUMNS_KIND = 'columns';
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function rememberedColumns(maps: ImportMap[], layoutKey: string): CsvColumns | null {
  const found = maps.find((m) => m.key === layoutKey);
  if (!found) return null;
  try {
    const value: unknown = JSON.parse(found.value);
    return typeof value === 'object' && value !== null && 'date' in value ? (value as CsvColumns) : null;
  } catch {
    return null;
  }
}

function Busy({ label, text }: { label: string; text: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <progress aria-label={label} style={{ width: screenWidth(0.8) }} />
      <div style={lineText}>{text}</div>
    </div>
  );
}

/** "Import Transactions": a statement or another app's export, previewed, mapped to heads and stored whole. */
export function ImportTransactions() {
  const [controller] = useState(() => find(LoadingController));
  const [imports] = useState(() => find(ImportController));
  const [step, setStep] = useState<Step>({ kind: 'pick' });
  const [heads, setHeads] = useState<AllAccounts[]>([]);
  const [lastImport, setLastImport] = useState<ImportRecord | null>(null);
  const [picked, setPicked] = useState<{ name: string; bytes: Uint8Array } | null>(null);
  const [chosenColumns, setChosenColumns] = useState<{ layoutKey: string; columns: CsvColumns } | null>(null);
  const [statement, setStatement] = useState<HeadDraft>(() => draftOf(null, STATEMENT_CATEGORIES));
  const [groups, setGroups] = useState<MapGroups | null>(null);
  const [maps, setMaps] = useState<Record<string, HeadDraft>>({});
  const [rest, setRest] = useState<HeadDraft>(() => draftOf({ kind: 'default' }, ALL_CATEGORIES));
  const [recorded, setRecorded] = useState<number | null>(null);
  const picker = useRef<HTMLInputElement>(null);
  const shown = useRef(true);

  const loadHeads = async () => {
    const list = [...(await controller.fetchAllAccts())];
    if (shown.current) setHeads(list);
    return list;
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, when the screen opens
  useEffect(() => {
    shown.current = true;
    void loadHeads().catch(() => undefined);
    imports.fetchLastImport().then(
      (record) => shown.current && setLastImport(record),
      () => undefined,
    );
    return () => {
      shown.current = false;
    };
  }, [controller]);

  const file = step.kind === 'preview' ? step.file : null;
  const by: MapBy = groups?.by ?? 'category';
  const summary = useMemo(() => (file ? summariseFile(file) : null), [file]);
  const statementId = statement.pick !== '' && statement.pick !== 'new' ? Number(statement.pick) : null;

  useEffect(() => {
    setRecorded(null);
    if (!file || statementId === null) return;
    let current = true;
    imports.fetchImportKeys(statementId).then(
      (stored) => current && setRecorded(splitRecorded(file.rows, stored).recorded),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [imports, file, statementId]);

  // The groups and their guessed heads come from the reader's worker.
  const toPreview = async (parsed: ParsedFile, grouped: MapGroups) => {
    await loadHeads().catch(() => []);
    setGroups(grouped);
    setMaps(guessedDrafts(grouped, ALL_CATEGORIES));
    setRest(draftOf({ kind: 'default' }, ALL_CATEGORIES));
    setStep({ kind: 'preview', file: parsed });
  };

  const show = async (result: ReadResult) => {
    if (result.kind === 'refused') {
      setStep({ kind: 'refused', message: result.message });
      showSnackbar({ title: 'Error', message: result.message, leavesWithScreen: true });
    } else if (result.kind === 'columns') setStep({ kind: 'columns', table: result.table });
    else if (result.file.dateOrders.length > 1) {
      setGroups(result.groups ?? groupRows(result.file.rows));
      setStep({ kind: 'order', file: result.file });
    } else await toPreview(result.file, result.groups ?? groupRows(result.file.rows));
  };

  const read = async (name: string, bytes: Uint8Array, columns?: CsvColumns) => {
    setStep({ kind: 'reading' });
    let result = await imports.readImportFile(bytes, name, columns ? { columns } : undefined);
    if (result.kind === 'columns' && !columns) {
      const layoutKey = result.table.layoutKey;
      const remembered = rememberedColumns(await imports.fetchImportMaps(COLUMNS_KIND), layoutKey);
      if (remembered) {
        const again = await imports.readImportFile(bytes, name, { columns: remembered });
        if (again.kind === 'parsed') {
          result = again;
          setChosenColumns({ layoutKey, columns: remembered });
        }
      }
    }
    if (shown.current) await show(result);
  };

  const pickedFile = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    event.target.value = '';
    if (!chosen) return;
    setChosenColumns(null);
    setStatement(draftOf(null, STATEMENT_CATEGORIES));
    // A file too large or empty is refused before its bytes are loaded.
    const tooLarge = sizeProblem(chosen.size);
    if (tooLarge) {
      setStep({ kind: 'refused', message: tooLarge });
      showSnackbar({ title: 'Error', message: tooLarge, leavesWithScreen: true });
      return;
    }
    void (async () => {
      const bytes = new Uint8Array(await chosen.arrayBuffer());
      setPicked({ name: chosen.name, bytes });
      await read(chosen.name, bytes);
    })().catch((error: unknown) => {
      setStep({ kind: 'refused', message: reasonOf(error) });
      showSnackbar({ title: 'Error', message: reasonOf(error), leavesWithScreen: true });
    });
  };

  const readWithColumns = (table: CsvTable, columns: CsvColumns) => {
    if (!picked) return;
    setChosenColumns({ layoutKey: table.layoutKey, columns });
    void read(picked.name, picked.bytes, columns).catch((error: unknown) => {
      setStep({ kind: 'refused', message: reasonOf(error) });
    });
  };

  const chooseOrder = (parsed: ParsedFile, order: DateOrder) =>
    void toPreview(applyDateOrder(parsed, order), groups ?? groupRows(parsed.rows));

  const importing = useRef(false);

  const startImport = async (parsed: ParsedFile) => {
    // One tap, one import.
    if (importing.current) return;
    importing.current = true;
    try {
      await storeImport(parsed);
    } finally {
      importing.current = false;
    }
  };

  const storeImport = async (parsed: ParsedFile) => {
    const statementChoice = choiceOf(statement);
    if (!statementChoice) {
      showSnackbar({
        title: 'Alert',
        message: 'Choose the head the statement belongs to',
        leavesWithScreen: true,
      });
      return;
    }
    try {
      const known = await loadHeads();
      const stored =
        statementChoice.kind === 'existing' ? await imports.fetchImportKeys(statementChoice.id) : [];
      const { fresh, recorded: already } = splitRecorded(parsed.rows, stored);
      if (fresh.length === 0) {
        showSnackbar({
          title: 'Alert',
          message: `All ${already} rows are already recorded: nothing was imported`,
          leavesWithScreen: true,
        });
        return;
      }
      await controller.fetchlastTrans();
      const choices = groupChoices(groups, maps, rest);
      // The bar shows before the pairs are built: a large file takes a moment.
      setStep({ kind: 'storing', count: fresh.length });
      await nextFrame();
      const batch = planImport({
        rows: fresh,
        name: picked?.name ?? '',
        format: parsed.format,
        moment: toStoredDateText(new Date()),
        heads: known,
        statement: statementChoice,
        by,
        choices,
        lastSubId: controller.lastSubId,
        extraMaps: chosenColumns
          ? [
              {
                kind: COLUMNS_KIND,
                key: chosenColumns.layoutKey,
                value: JSON.stringify(chosenColumns.columns),
              },
            ]
          : [],
      });
      if (!(await imports.insertImport(batch))) {
        setStep({ kind: 'preview', file: parsed });
        showSnackbar({
          title: 'Error',
          message: 'Nothing was imported: heads or transactions changed meanwhile. Try the import again.',
          leavesWithScreen: true,
        });
        return;
      }
      const also = already ? `; ${already} already recorded` : '';
      showSnackbar({
        title: 'Success',
        message: `${fresh.length} transactions imported${also}`,
        leavesWithScreen: true,
      });
      offAll(linkedScreen('home'));
    } catch (error) {
      if (shown.current) setStep({ kind: 'preview', file: parsed });
      const message =
        error instanceof ImportError ? error.message : `Nothing was imported: ${reasonOf(error)}`;
      showSnackbar({ title: 'Error', message, leavesWithScreen: true });
    }
  };

  const undo = async () => {
    if (!lastImport) return;
    try {
      if (!(await imports.deleteImport(lastImport.id))) return;
    } catch (error) {
      showSnackbar({ title: 'Error', message: reasonOf(error), leavesWithScreen: true });
      return;
    }
    showSnackbar({
      title: 'Success',
      message: `The import of "${lastImport.name}" was undone`,
      leavesWithScreen: true,
    });
    offAll(linkedScreen('home'));
  };

  const statementHeads = heads.filter((h) =>
    (STATEMENT_CATEGORIES as readonly string[]).includes(h.category ?? ''),
  );
  const otherHeads = heads.filter((h) => String(h.id) !== statement.pick);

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
          <div role="alert" style={{ ...panelStyle, ...lineText }}>
            {step.message}
          </div>
        )}
        {step.kind === 'columns' && (
          <ColumnChoice table={step.table} onRead={(columns) => readWithColumns(step.table, columns)} />
        )}
        {step.kind === 'order' &&
          (() => {
            const sample = dateOrderSample(step.file);
            return sample ? (
              <DateOrderChoice sample={sample} onChoose={(order) => chooseOrder(step.file, order)} />
            ) : null;
          })()}
        {step.kind === 'preview' && summary && (
          <>
            <ImportPreview name={picked?.name ?? ''} file={step.file} summary={summary} recorded={recorded} />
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
                <WideButton label="Import" onTap={() => void startImport(step.file)} />
              </>
            )}
          </>
        )}
        {step.kind === 'storing' && (
          <Busy label="Importing" text={`Storing ${step.count} transactions ...`} />
        )}
        {lastImport && step.kind !== 'storing' && (
          <WideButton label="Undo last import" onTap={() => void undo()} color={colors.deepRed} />
        )}
      </main>
    </div>
  );
}
