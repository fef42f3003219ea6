// The complaint as the platform sends it and the phone reads it; the demo platform builds its
// replies from the same types.

export interface ComplaintFile {
  label_ar: string;
  original_name: string;
}

export interface Complaint {
  ref_no: string;
  subject: string;
  status: string;
  created_at: string | null;
  type_ar: string;
  place: string | null;
  body: string;
  files: ComplaintFile[];
  response_ar: string | null;
}

export interface ComplaintType {
  id: number;
  name_ar: string;
  description_ar: string | null;
}
