import { useRef, useState } from 'react';
import { rootNavigator, useRouteEntry } from '../manager/navigator';
import { Log } from '../utils/log';
import { closeRoute } from './custom_dialog';
import { IonPicker, IonPickerColumn, IonPickerColumnOption } from './ionic_picker';
import { DatePickerModel, initialStringIndex, type DateType, type WheelKind } from './tq_picker_model';
import './tq_picker_tool.css';

export { DateType } from './tq_picker_model';

/** One wheel as the sheet draws it. */
export interface PickerColumnData {
  key: string;
  rows: readonly string[];
  selected: number;
}

/** What a sheet shows and how a turn of a wheel changes it. */
export interface PickerSheetSource {
  columns(): PickerColumnData[];
  /** A wheel came to rest on a row. */
  select(column: number, row: number): void;
}

class StaticWheels implements PickerSheetSource {
  private readonly _selected: number[];
  constructor(private readonly _data: readonly (readonly string[])[], selecteds?: readonly number[]) {
    this._selected = _data.map((rows, i) => initialStringIndex(rows.length, selecteds?.[i] ?? 0));
  }
  columns(): PickerColumnData[] {
    return this._data.map((rows, i) => ({ key: String(i), rows, selected: this._selected[i] }));
  }
  select(column: number, row: number): void {
    const rows = this._data[column];
    if (rows && row >= 0 && row < rows.length) this._selected[column] = row;
  }
  get selecteds(): number[] {
    return [...this._selected];
  }
}

class DateWheels implements PickerSheetSource {
  constructor(readonly model: DatePickerModel) {}
  columns(): PickerColumnData[] {
    return this.model.wheels.map((kind: WheelKind) => ({ key: kind, rows: this.model.rows(kind), selected: this.model.selectedIndex(kind) }));
  }
  select(column: number, row: number): void {
    const kind = this.model.wheels[column];
    if (kind) this.model.select(kind, row);
  }
}

interface PickerSheetProps {
  source: PickerSheetSource;
  title: string;
  onConfirm: () => void;
}

/** The dark bottom sheet: "取消" and "确定" over the wheels. Any other way out calls nothing. */
function PickerSheet({ source, title, onConfirm }: PickerSheetProps) {
  const entry = useRouteEntry();
  const [, setVersion] = useState(0);
  const closed = useRef(false);
  const columns = source.columns();

  const close = (): boolean => {
    if (closed.current) return false;
    closed.current = true;
    closeRoute(entry);
    return true;
  };

  return (
    <div className="tq-picker" data-testid="picker-sheet" role="dialog" aria-modal="true">
      <div className="tq-picker__header">
        <button type="button" className="tq-picker__button tq-picker__button--cancel" data-testid="picker-cancel" onClick={() => close()}>
          取消
        </button>
        <div className="tq-picker__title">{title}</div>
        <button
          type="button"
          className="tq-picker__button tq-picker__button--confirm"
          data-testid="picker-confirm"
          onClick={() => {
            if (close()) onConfirm();
          }}
        >
          确定
        </button>
      </div>
      <div className="tq-picker__wheels">
        <IonPicker className="tq-picker__picker">
          {columns.map((column, columnIndex) => (
            <IonPickerColumn
              key={column.key}
              data-testid={`picker-column-${column.key}`}
              value={column.selected}
              onIonChange={(event) => {
                const row = Number(event.detail.value);
                if (!Number.isInteger(row)) return;
                source.select(columnIndex, row);
                // Limits and month lengths may move other wheels: draw them again.
                setVersion((v) => v + 1);
              }}
            >
              {column.rows.map((text, rowIndex) => (
                <IonPickerColumnOption key={rowIndex} value={rowIndex}>
                  {text}
                </IonPickerColumnOption>
              ))}
            </IonPickerColumn>
          ))}
        </IonPicker>
      </div>
      <div className="tq-picker__strip" />
    </div>
  );
}

/** The app's wheel pickers, each in a sheet that opens over the current page. */
export class TqPickerTool {
  /** One wheel of texts; `onConfirm` gets the chosen row and its text. */
  static showStringPicker(onConfirm: (index: number, item: string) => void, items: readonly string[], normalIndex = 0): void {
    TqPickerTool.openModalPicker(
      [items],
      (selecteds) => {
        const index = selecteds[0] ?? 0;
        if (index < items.length) onConfirm(index, items[index]);
      },
      '',
      [normalIndex],
    );
  }

  /**
   * Date and time wheels chosen by `dateType` (year, month and day when absent), starting at
   * `initial` and kept within `earliest` and `latest`. `onConfirm` gets the moment written for
   * the type ("2024年3月5日9时30分") and its local date-time text ("2024-03-05 09:30:00.000").
   */
  static showDatePicker(
    onConfirm: (text: string, dateTime: string) => void,
    latest: Date,
    earliest: Date,
    initial: Date,
    dateType?: DateType,
  ): void {
    const wheels = new DateWheels(new DatePickerModel(latest, earliest, initial, dateType));
    TqPickerTool._open(wheels, '', () => {
      const [text, dateTime] = wheels.model.confirmTexts();
      onConfirm(text, dateTime);
    });
  }

  /** A sheet of fixed wheels; `onConfirm` gets the chosen row of each wheel. */
  static openModalPicker(
    data: readonly (readonly string[])[],
    onConfirm: (selecteds: number[]) => void,
    title = '',
    selecteds?: readonly number[],
  ): void {
    const wheels = new StaticWheels(data, selecteds);
    TqPickerTool._open(wheels, title, () => onConfirm(wheels.selecteds));
  }

  private static _open(source: PickerSheetSource, title: string, onConfirm: () => void): void {
    void rootNavigator
      .showPopup(() => <PickerSheet source={source} title={title} onConfirm={onConfirm} />, { barrierDismissible: true })
      .catch((error: unknown) => Log.e('picker sheet failed', { error, title }));
  }
}
