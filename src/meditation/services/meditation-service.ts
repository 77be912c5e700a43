import { addDays } from 'date-fns/addDays';
// Numbers only: the light formatter leaves the full one and its English locale out of the start-up's code.
import { lightFormat } from 'date-fns/lightFormat';
import { getDay } from 'date-fns/getDay';
import { subDays } from 'date-fns/subDays';
import * as v from 'valibot';
import type { BaseResponse } from '../../services/api/base-response';
import type { HttpClient } from '../../services/api/http-client';
import { LazyHttpClient } from '../../services/api/lazy-http-client';
import { orNull, readRecord, record, requiredText } from '../../services/api/json-reader';
import { Course, courseSchema } from '../models/course';
import { CourseType, courseTypeSchema } from '../models/course-type';
import { DailyPlanResponse } from '../models/daily-plan-response';
import { Mentor, mentorSchema } from '../../services/mentors/mentor';
import { PlanListResponse } from '../models/plan-list-response';
import type { RecommendedPlan } from '../models/recommended-plan';
import { RecommendedPlanResponse } from '../models/recommended-plan-response';
import { Singleton } from '../../utils/singleton';

/** Courses of a category come in pages of this size, numbered from 1. */
export const COURSE_PAGE_SIZE = 10;

/** A reply whose `data.list` must be a list of `item`: one entry that does not read fails it all. */
function listReply<TItem extends v.GenericSchema>(item: TItem) {
  return record({ list: v.array(item) });
}

const courseTypeList = listReply(courseTypeSchema);
const courseList = listReply(courseSchema);
const mentorList = listReply(mentorSchema);
const bgMusicReply = record({ musicUrl: orNull(requiredText()) });

/** The week of `date`, Sunday to Saturday, as "yyyy-MM-dd" texts. */
function weekOf(date: Date): { startDate: string; endDate: string } {
  // getDay counts Sunday as 0, so a Sunday is its own week's start.
  const start = subDays(date, getDay(date));
  return { startDate: lightFormat(start, 'yyyy-MM-dd'), endDate: lightFormat(addDays(start, 6), 'yyyy-MM-dd') };
}

/**
 * The client of the course, plan and practice endpoints shared across the app. A failed
 * request passes its `ApiException` on (the HTTP layer has shown its toast), and so does a
 * reply whose data does not read; a reply that is no success gives an empty result.
 */
export class MeditationService {
  static readonly singleton = new Singleton(() => new MeditationService());

  static get instance(): MeditationService {
    return MeditationService.singleton.instance;
  }

  private readonly _http: Pick<HttpClient, 'post'>;

  constructor(http: Pick<HttpClient, 'post'> = LazyHttpClient.shared) {
    this._http = http;
  }

  async getCourseTypes(): Promise<CourseType[]> {
    const response = await this._http.post('/customer/plan/getCourseType');
    if (!hasData(response)) return [];
    return readRecord(courseTypeList, response.data, 'CourseTypeList').list;
  }

  /** One page of a category's courses; `pageNo` counts from 1. */
  async getCourseListByType(typeId: string, pageNo: number): Promise<Course[]> {
    const response = await this._http.post('/customer/plan/getCourseListByType', {
      data: { typeId, pageNo, pageSize: COURSE_PAGE_SIZE },
    });
    if (!hasData(response)) return [];
    return readRecord(courseList, response.data, 'CourseList').list;
  }

  async searchCourse(keyword: string): Promise<Course[]> {
    const response = await this._http.post('/customer/plan/searchCourse', { data: { keyword } });
    if (!hasData(response)) return [];
    return readRecord(courseList, response.data, 'CourseList').list;
  }

  /**
   * The scheduled lessons of the week (Sunday to Saturday) that holds `date`. Asked for
   * without a login, as the meditation tab shows the week to everyone.
   */
  async getMyPlan(date: Date): Promise<DailyPlanResponse> {
    const response = await this._http.post('/customer/plan/getByDate', { checkLogin: false, data: weekOf(date) });
    return DailyPlanResponse.fromJson(response.data);
  }

  /** One page of the joined plans, after the plan `lastId` (none for the first page). */
  async getMyPlanList(lastId: string | null = null): Promise<PlanListResponse> {
    const response = await this._http.post('/customer/plan/getMyPlan', { data: lastId === null ? {} : { lastId } });
    if (!hasData(response)) return new PlanListResponse();
    return PlanListResponse.fromJson(response.data);
  }

  async getRecommendationPlans(): Promise<RecommendedPlan[]> {
    const response = await this._http.post('/customer/plan/getRecommendationPlan', { checkLogin: false });
    if (!hasData(response)) return [];
    return RecommendedPlanResponse.fromJson(response.data).list;
  }

  /** True when the server deleted the plan. */
  async deletePlan(id: string): Promise<boolean> {
    const response = await this._http.post('/customer/plan/deletePlan', { data: { id } });
    return response.isSuccess;
  }

  /** Reports a daily lesson as done; `lessonId` is the `DailyPlanItem.id`. True when the server took it. */
  async completePlan(lessonId: string, paused: boolean, startTime: Date): Promise<boolean> {
    const response = await this._http.post('/customer/plan/completePlan', {
      data: { coursePlanDetailId: lessonId, hasPause: paused ? 1 : 0, startTime: startTime.getTime() },
    });
    return response.isSuccess;
  }

  /** Reports a generated practice as done. True when the server took it. */
  async completePractice(conversationId: string, paused: boolean): Promise<boolean> {
    const response = await this._http.post('/customer/free/complete', {
      data: { conversationId, hasPause: paused ? 1 : 0 },
    });
    return response.isSuccess;
  }

  /** The background music of a generated practice; null when the server has none. */
  async getBgMusic(conversationId: string): Promise<string | null> {
    const response = await this._http.post('/customer/free/getBgMusic', { data: { conversationId } });
    if (!hasData(response)) return null;
    return readRecord(bgMusicReply, response.data, 'BgMusic').musicUrl;
  }

  /** The guide coaches; a reply without a list fails, whatever its code. */
  async getMentors(): Promise<Mentor[]> {
    const response = await this._http.post('/customer/free/getMentor');
    return readRecord(mentorList, response.data, 'MentorList').list;
  }
}

function hasData(response: BaseResponse): boolean {
  return response.isSuccess && response.data !== null;
}
