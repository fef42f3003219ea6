// The session's records as the platform sends them: the configuration with its service
// catalogue, the signed-in user and a sign-in's reply.

export interface Service {
  code: string;
  name_ar: string;
  description_ar: string;
  icon: string;
  requires_account: boolean;
}

export interface PlatformIdentity {
  logo_url: string | null;
  name_ar: string | null;
}

export interface NotifySettings {
  /** Only the boolean false switches the poller off. */
  enabled: boolean;
  poll_minutes: number;
}

export interface Config {
  services: Service[];
  platform: PlatformIdentity;
  /** Absent when the configuration had none: the settings then stay as they were. */
  notify: NotifySettings | null;
}

export interface Me {
  full_name: string | null;
  first_name: string | null;
  middle_name: string | null;
  last_name: string | null;
  status: string | null;
  status_ar: string | null;
  verified: boolean;
  has_photo: boolean;
  national_id_masked: string | null;
  phone_masked: string | null;
  home_locality_id: number | null;
  home_label: string | null;
  residence_locality_id: number | null;
  residence_label: string | null;
  residence_abroad: string | null;
  profession: string | null;
  job_title: string | null;
  birth_date: string | null;
  birth_place: string | null;
  email: string | null;
  gender: string | null;
  unread: number;
}

export interface SignInReply {
  token: string;
  me: Me;
}
