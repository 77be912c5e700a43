import { ApiException } from '../../services/api/api-exception';
import type { BaseResponse } from '../../services/api/base-response';
import type { HttpClient } from '../../services/api/http-client';
import { LazyHttpClient } from '../../services/api/lazy-http-client';
import { readRecord, record, requiredText } from '../../services/api/json-reader';
import { CollectionType, FavoriteService } from '../../services/favorite-service';
import { CourseDetail } from '../models/course-detail';

const COURSE_DETAIL_FAILED = '获取课程详情失败: ';
const PLAN_DETAIL_FAILED = '获取计划详情失败: ';

/** The reply of joining or restarting a plan: the new plan's id. */
const newPlanReply = record({ id: requiredText() });

/** The settings of a plan to join, as the plan pickers give them. */
export interface JoinPlanRequest {
  courseId: string;
  /** The ids of the device-calendar reminders already written; may be empty. */
  eventIds: readonly string[];
  /** Days from one lesson to the next. */
  planFrequency: number;
  /** "HH:mm". */
  planRemindTime: string;
  /** "yyyy-MM-dd". */
  planStartDate: string;
  voiceId: string;
}

/** The new settings of a plan to start again. */
export interface RestartPlanRequest {
  courseId: string;
  /** The ids of the plan's new device-calendar reminders, kept by the server for a later delete; may be empty. */
  eventIds: readonly string[];
  planFrequency: number;
  planId: string;
  planRemindTime: string;
  planStartDate: string;
  voiceId: string;
}

/** The client of course detail and plan detail; each of their view models makes its own. */
export class CourseService {
  private readonly _http: Pick<HttpClient, 'post'>;
  private readonly _favorites: Pick<FavoriteService, 'addCollection' | 'removeCollection'>;

  constructor(
    http: Pick<HttpClient, 'post'> = LazyHttpClient.shared,
    favorites: Pick<FavoriteService, 'addCollection' | 'removeCollection'> = FavoriteService.instance,
  ) {
    this._http = http;
    this._favorites = favorites;
  }

  /** Any failure, of the request or of reading the course, is an `Error` whose text begins "获取课程详情失败: ". */
  getCourseDetail(courseId: string): Promise<CourseDetail> {
    return failingWith(COURSE_DETAIL_FAILED, async () => {
      const response = await this._http.post('/customer/plan/getCourseDetail', { data: { courseId } });
      if (!response.isSuccess) throw new Error(response.message);
      return CourseDetail.fromJson(response.data);
    });
  }

  /**
   * The plan detail's data as it came: "planInfo" with the plan's settings and "courseInfo",
   * a course detail; the screen reads both. Any failure is an `Error` whose text begins "获取计划详情失败: ".
   */
  getPlanDetail(planId: string): Promise<Record<string, unknown>> {
    return failingWith(PLAN_DETAIL_FAILED, async () => {
      const response = await this._http.post('/customer/plan/getPlanDetail', { data: { id: planId } });
      if (!response.isSuccess) throw new Error(response.message);
      const { data } = response;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) throw ApiException.dataError();
      return data as Record<string, unknown>;
    });
  }

  /** Joins the course's plan; the new plan's id. A reply without one fails with an `ApiException`. */
  async joinPlan({ courseId, eventIds, planFrequency, planRemindTime, planStartDate, voiceId }: JoinPlanRequest): Promise<string> {
    const response = await this._http.post('/customer/plan/joinPlan', {
      data: { courseId, planStartDate, planFrequency, planRemindTime, voiceId, eventIds: eventIds.join(',') },
    });
    return newPlanId(response);
  }

  /**
   * Starts the plan again with new settings and the ids of its new reminders, which the plan list
   * gives back, so that deleting the plan later removes them; the plan's id from the reply.
   */
  async reStartPlan({ courseId, eventIds, planFrequency, planId, planRemindTime, planStartDate, voiceId }: RestartPlanRequest): Promise<string> {
    const response = await this._http.post('/customer/plan/reStartPlan', {
      data: { planId, courseId, planStartDate, planFrequency, planRemindTime, voiceId, eventIds: eventIds.join(',') },
    });
    return newPlanId(response);
  }

  addCollection(courseId: string): Promise<BaseResponse> {
    return this._favorites.addCollection(courseId, CollectionType.course);
  }

  removeCollection(courseId: string): Promise<BaseResponse> {
    return this._favorites.removeCollection(courseId, CollectionType.course);
  }
}

/**
 * The plan's id, only from a reply the server reports as a success: the screens announce a
 * changed plan once this returns, so a refusal must not pass for one.
 */
function newPlanId(response: BaseResponse): string {
  if (!response.isSuccess) throw ApiException.businessError({ message: response.message || null, code: response.code || null });
  return readRecord(newPlanReply, response.data, 'NewPlan').id;
}

/** Runs `load`, turning any failure into a plain `Error` whose text starts with `prefix` once. */
async function failingWith<T>(prefix: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(reason.startsWith(prefix) ? reason : prefix + reason, { cause: error });
  }
}
