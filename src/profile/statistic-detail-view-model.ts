/*
 * Loads the statistic detail once per request and keeps the result, the loading flag and the error
 * for a page to observe. `open` starts the first load, `loadStatisticDetail` moves the state
 * through private setters that notify listeners on a real change, and `getDimensionInfoList`
 * derives the page's sections from the data held.
 */
import type { Argb } from './widgets/radar-chart-painter';
import { ApiException } from '../services/api/api-exception';
import { ChangeNotifier } from '../utils/change-notifier';
import { describeError } from '../utils/describe-error';
import { Log } from '../utils/log';
import type { StatisticDetailData } from './statistic-detail-data';
import { StatisticDetailService } from './statistic-detail-service';

/** What a failure that is not the server's own says. */
const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

const TAG = 'StatisticDetailViewModel';

/** One section of the data detail page. */
export interface DimensionInfo {
  name: string;
  /** The section's motto. */
  description: string;
  color: Argb;
  level: number;
  /**
   * The history object of the loaded data itself, not a copy.
   */
  scoreData: Readonly<Record<string, number>>;
}

/** The radar scores and the five histories of the data detail page. */
export class StatisticDetailViewModel extends ChangeNotifier {
  private _isLoading = false;
  /**
   * Changes together with `_errorMessage` in `_setError`; the message is null whenever this is
   * false.
   */
  private _hasError = false;
  private _errorMessage: string | null = null;
  /**
   * The last reply that was read; a failed reload leaves it in place.
   */
  private _data: StatisticDetailData | null = null;

  private readonly _service: Pick<StatisticDetailService, 'getRadarMoreInfo'>;
  /**
   * Guards `open` alone, so calling `loadStatisticDetail` directly still reloads.
   */
  private _opened = false;

  constructor(service: Pick<StatisticDetailService, 'getRadarMoreInfo'> = new StatisticDetailService()) {
    super();
    this._service = service;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get hasError(): boolean {
    return this._hasError;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get data(): StatisticDetailData | null {
    return this._data;
  }

  /** The page's first load; later calls (StrictMode's second effect) do nothing. */
  open(): void {
    if (this._opened) return;
    this._opened = true;
    void this.loadStatisticDetail();
  }

  /**
   * Service failures end up in the error state instead of rejecting. After an earlier failure,
   * listeners first see loading on with the old error, then the error cleared.
   */
  async loadStatisticDetail(): Promise<void> {
    this._setLoading(true);
    this._setError(false, null);
    Log.d(TAG, '开始加载数据详情');
    try {
      const data = await this._service.getRadarMoreInfo();
      if (data === null) {
        this._setError(true, '获取数据失败');
      } else {
        // Sends no notice of its own; listeners learn of the new data when loading goes off.
        this._data = data;
        Log.d(TAG, '数据详情加载成功');
      }
    } catch (error) {
      Log.w(`数据详情加载失败: ${describeError(error)}`);
      // Only an `ApiException` brings its message to the page; the details of other errors go to
      // the log.
      this._setError(true, error instanceof ApiException ? error.message : LOAD_FAILED_TEXT);
    } finally {
      // Runs last on success and failure alike, so the data or error is already set when listeners
      // see loading end.
      this._setLoading(false);
    }
  }

  /** The five sections in page order; none while there is no data. */
  getDimensionInfoList(): DimensionInfo[] {
    // The list is built anew on each call, so two results are never the same array.
    const data = this._data;
    if (data === null) return [];
    const level = data.radarLevel;
    return [
      { name: '习惯养成', description: '每一次练习，都在滋养你的心，也塑造着你的习惯', color: 0xffad6bdb, level: level.habitScoreLevel, scoreData: data.habitScoreData },
      { name: '专注力', description: '细察每一次专注背后，心神凝聚的精微之变', color: 0xff3e5ead, level: level.focusScoreLevel, scoreData: data.focusScoreData },
      { name: '自律提升', description: '以自律为桨，划向心灵宁静的深处', color: 0xff00aab0, level: level.autonomyScoreLevel, scoreData: data.autonomyScoreData },
      {
        name: '压力舒缓',
        description: '每一次安坐，都是为心灵培植一方沃土，让平静的力量深深扎根',
        color: 0xffbc8a0e,
        level: level.pressureScoreLevel,
        scoreData: data.pressureScoreData,
      },
      {
        name: '情绪改善',
        description: '通过静观的棱镜，更深地理解情绪的缘起缘灭，以慈悲之心善待自己每一刻的心绪',
        color: 0xff6f72d7,
        level: level.emotionScoreLevel,
        scoreData: data.emotionScoreData,
      },
    ];
  }

  private _setLoading(value: boolean): void {
    if (this._isLoading === value) return;
    this._isLoading = value;
    this.notifyListeners();
  }

  private _setError(hasError: boolean, message: string | null): void {
    // Both fields are compared, so a different message under the same flag still notifies, once,
    // after both are set.
    if (this._hasError === hasError && this._errorMessage === message) return;
    this._hasError = hasError;
    this._errorMessage = message;
    this.notifyListeners();
  }
}
