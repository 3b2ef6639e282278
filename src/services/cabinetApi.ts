import type { AxiosResponse } from 'axios';
import { ApiService } from '../core/apiService';

/**
 * The cabinet's own actions, each a body-form call through the shared client. The tabs read the
 * answers themselves (each reads different keys), so the raw response is handed back.
 */
export const CabinetApi = {
  balanceHistory: (params: Record<string, unknown>): Promise<AxiosResponse<unknown>> =>
    ApiService.instance.bodyCall('get_balance_history', params),
  purchases: (type: string, page: number, limit: number): Promise<AxiosResponse<unknown>> =>
    ApiService.instance.bodyCall('get_purchases', { type, page, limit }),
  friendsNetwork: (params: {
    level: number;
    page: number;
    limit: number;
    sort_by: string;
    sort_order: string;
  }): Promise<AxiosResponse<unknown>> => ApiService.instance.bodyCall('get_friends_network', params),
  updateProfile: (fields: Record<string, string>): Promise<AxiosResponse<unknown>> =>
    ApiService.instance.bodyCall('update_profile', fields),
  changePassword: (fields: Record<string, string>): Promise<AxiosResponse<unknown>> =>
    ApiService.instance.bodyCall('change_password', fields),
  requestPhoneChange: (): Promise<AxiosResponse<unknown>> =>
    ApiService.instance.bodyCall('request_phone_change'),
  confirmPhoneChange: (fields: Record<string, string>): Promise<AxiosResponse<unknown>> =>
    ApiService.instance.bodyCall('confirm_phone_change', fields),
};
